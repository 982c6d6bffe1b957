import { actionSheetController } from '@ionic/vue'
import { pictureDataUrl } from '@/api/records'
import { pickPhoto, type PhotoSource } from '@/core/pickPhoto'

/** Offers the camera or the photo library in a sheet, and hands the picked picture on as a data URL. */
export async function choosePhoto(onPicked: (picture: string) => void): Promise<void> {
  async function takePhoto(source: PhotoSource) {
    const picked = await pickPhoto(source, 'base64')
    if (picked.base64String && picked.format) onPicked(pictureDataUrl(picked.base64String, picked.format))
  }
  const sheet = await actionSheetController.create({
    buttons: [
      { text: 'Take Photo', handler: () => void takePhoto('camera') },
      { text: 'Choose Photo', handler: () => void takePhoto('photos') },
      { text: 'Cancel', role: 'cancel' },
    ],
  })
  await sheet.present()
}
