import { toastController } from '@ionic/vue'
import type { ApiErrorRecord } from '@/api/records'

/** Shown when a failure carries no message of the server's. */
export const genericFailureMessage = 'Something went wrong. Please try again.'

/** Told when a call got no answer at all. */
export const unreachableMessage = 'Could not reach Lumarelle. Check your connection and try again.'

/** The server's `message` of a failed call; without one, whether the server was reached at all. */
export function failureMessage(error: unknown): string {
  const failure = error as ApiErrorRecord | undefined
  const message = failure?.data?.message
  if (typeof message === 'string' && message !== '') return message
  return typeof failure?.status === 'number' && failure.status > 0 ? genericFailureMessage : unreachableMessage
}

/** The footer of the page in view (a composer, a comment bar), which a toast must leave free. */
function shownFooter(): HTMLElement | undefined {
  const footers = [...document.querySelectorAll<HTMLElement>('ion-footer')]
  return footers.filter((footer) => footer.getClientRects().length > 0 && !footer.closest('.ion-page-hidden, [aria-hidden="true"]')).at(-1)
}

/** The app's result toast: 3000 ms at the bottom, above the page's footer, with a header when one is given. */
export async function showResultToast(message: string, color: 'primary' | 'danger', header?: string): Promise<void> {
  const toast = await toastController.create({ header, message, duration: 3000, position: 'bottom', positionAnchor: shownFooter(), color })
  await toast.present()
}
