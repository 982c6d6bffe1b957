import { openAppStore } from '@/core/native/appUpdate'

/** Opens the app's page in the store; a failure is logged, as there is nothing else to do about it. */
export async function openAppStorePage(): Promise<void> {
  try {
    await openAppStore()
  } catch (error) {
    console.error('Could not open the app store', error)
  }
}
