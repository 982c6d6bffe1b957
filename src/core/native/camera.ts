import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { isNativePlatform } from './platform'

export interface PhotoRequest {
  source: 'camera' | 'photos' | 'prompt'
  resultType: 'base64' | 'dataUrl'
  quality: number
  width: number
  height: number
  correctOrientation: boolean
  presentationStyle?: 'fullscreen' | 'popover'
}

export interface Photo {
  base64String?: string
  dataUrl?: string
  format: string
}

const sources = { camera: CameraSource.Camera, photos: CameraSource.Photos, prompt: CameraSource.Prompt }

let webElements: Promise<void> | undefined

// The browser's camera and chooser screens are web components; load them once, on first use.
function loadWebElements(): Promise<void> {
  webElements ??= import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) => defineCustomElements(window))
  return webElements
}

/** One picture from the camera or the library; rejects when cancelled or refused. */
export async function getPhoto(options: PhotoRequest): Promise<Photo> {
  if (!isNativePlatform()) await loadWebElements()
  const photo = await Camera.getPhoto({
    source: sources[options.source],
    resultType: options.resultType === 'base64' ? CameraResultType.Base64 : CameraResultType.DataUrl,
    quality: options.quality,
    width: options.width,
    height: options.height,
    correctOrientation: options.correctOrientation,
    presentationStyle: options.presentationStyle,
  })
  return { base64String: photo.base64String, dataUrl: photo.dataUrl, format: photo.format }
}
