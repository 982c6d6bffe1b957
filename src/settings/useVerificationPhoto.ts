import { computed, onMounted, ref } from 'vue'
import { Api } from '@/api/Api'
import type { VerificationStatusRecord } from '@/api/records'
import { pickPhoto, type PhotoSource } from '@/core/pickPhoto'

/** A stored photo is an address; a photo just picked is Base64 of a JPEG. */
export function photoAddress(photo: string): string {
  return photo.includes('http') ? photo : `data:image/jpeg;base64,${photo}`
}

export interface VerificationPhotoOptions {
  /** Which stored photo the box shows. */
  field: 'id_photo' | 'id_card_photo'
  source: PhotoSource
  upload: (image: string) => Promise<unknown>
}

/** One verification photo box: the stored photo, a new pick and its upload. */
export function useVerificationPhoto(options: VerificationPhotoOptions) {
  // On while the status loads (and stays on when that fails) and while an upload runs.
  const busy = ref(true)
  const photo = ref('')
  const status = ref<VerificationStatusRecord>()
  const src = computed(() => (photo.value ? photoAddress(photo.value) : ''))

  onMounted(async () => {
    try {
      status.value = await Api.User().getVerificationStatus()
      photo.value = status.value[options.field] ?? ''
      busy.value = false
    } catch (error) {
      console.error('Could not load the verification status', error)
    }
  })

  /** Picks and uploads a photo; false only when the upload failed (a cancelled pick sends nothing). */
  async function choose(): Promise<boolean> {
    const picked = await pickPhoto(options.source, 'base64')
    busy.value = true
    photo.value = ''
    try {
      if (picked.base64String) {
        await options.upload(picked.base64String)
        photo.value = picked.base64String
      }
      return true
    } catch (error) {
      console.error('Could not upload the verification photo', error)
      return false
    } finally {
      busy.value = false
    }
  }

  return { busy, photo, status, src, choose }
}
