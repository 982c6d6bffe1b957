import { failureMessage, showResultToast } from './resultToast'

/**
 * An instant action (a like, a switch, an archive): `change` shows its effect at once and returns how to
 * put it back; then `send` tells the server. When the server refuses, the change is put back and the member
 * is told with a danger toast. Resolves true when the server took it.
 */
export async function optimisticChange(change: () => () => void, send: () => Promise<unknown>): Promise<boolean> {
  const undo = change()
  try {
    await send()
    return true
  } catch (error) {
    console.error('An instant change was refused', error)
    undo()
    await showResultToast(failureMessage(error), 'danger')
    return false
  }
}
