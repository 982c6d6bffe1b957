import { getPhoto, type Photo } from '@/core/native/camera'

export type PhotoSource = 'camera' | 'photos' | 'prompt'
export type PhotoResultType = 'base64' | 'dataUrl'

/** What the camera service gave instead of a picture; it has no `base64String`. */
export interface PhotoFailure {
  base64String?: undefined
  dataUrl?: undefined
  format?: undefined
  error: unknown
}

/**
 * One picture at the app's single size and quality, turned upright. Never rejects: a cancel or
 * any failure comes back as the failure, so callers test `base64String` before using the result.
 */
export async function pickPhoto(
  source: PhotoSource = 'camera',
  resultType: PhotoResultType = 'dataUrl',
): Promise<Photo | PhotoFailure> {
  try {
    return await getPhoto({
      source,
      resultType,
      quality: 85,
      width: 1200,
      height: 1200,
      correctOrientation: true,
      presentationStyle: 'popover',
    })
  } catch (error) {
    return { error }
  }
}
