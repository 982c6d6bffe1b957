import { toastController } from '@ionic/vue'
import type { ApiErrorRecord } from '@/api/records'

/** Shown when a failure carries no message of the server's. */
export const genericFailureMessage = 'Something went wrong. Please try again.'

/** Told when a call got no answer, or an answer without a message of the server's. */
export const unreachableMessage = 'Could not reach Lumarelle. Check your connection and try again.'

/** The server's `message` of a failed call, or the generic text when it sent none. */
export function failureMessage(error: unknown): string {
  return (error as ApiErrorRecord | undefined)?.data?.message || genericFailureMessage
}

/** The app's result toast: 3000 ms at the bottom. */
export async function showResultToast(message: string, color: 'primary' | 'danger'): Promise<void> {
  const toast = await toastController.create({ message, duration: 3000, position: 'bottom', color })
  await toast.present()
}
