import { computed, onMounted, ref } from 'vue'
import { Api } from '@/api/Api'
import type { VerificationStatusRecord } from '@/api/records'
import { pickPhoto, type PhotoSource } from '@/core/pickPhoto'
import { failureMessage } from '@/widgets/resultToast'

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
  // On while the status loads and while an upload runs.
  const busy = ref(true)
  // Why the status could not be loaded; the box then offers to try again instead of taking a photo.
  const failure = ref('')
  const photo = ref('')
  const status = ref<VerificationStatusRecord>()
  const src = computed(() => (photo.value ? photoAddress(photo.value) : ''))

  async function load() {
    busy.value = true
    failure.value = ''
    try {
      status.value = await Api.User().getVerificationStatus()
      photo.value = status.value[options.field] ?? ''
    } catch (error) {
      console.error('Could not load the verification status', error)
      failure.value = failureMessage(error)
    } finally {
      busy.value = false
    }
  }

  onMounted(load)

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

  return { busy, failure, photo, status, src, load, choose }
}
