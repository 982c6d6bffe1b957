/*
 * Asks the app store for newer versions and opens the app's store page, both only in the native
 * shell. In a browser the query answers that there is no update, while opening the store rejects.
 */
import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update'
import { isNativePlatform } from './platform'

/**
 * `availableVersion` is empty text when the store names no version; in a browser both versions are
 * empty.
 */
export interface AppUpdateInfo {
  currentVersion: string
  availableVersion: string
  updateAvailable: boolean
}

/** What the app store knows of newer versions; a browser always runs the latest build. */
export async function getAppUpdateInfo(): Promise<AppUpdateInfo> {
  if (!isNativePlatform()) return { currentVersion: '', availableVersion: '', updateAvailable: false }
  const info = await AppUpdate.getAppUpdateInfo()
  return {
    currentVersion: info.currentVersionName,
    availableVersion: info.availableVersionName ?? '',
    updateAvailable: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE,
  }
}

export async function openAppStore(): Promise<void> {
  if (!isNativePlatform()) throw new Error('There is no app store page in a browser')
  await AppUpdate.openAppStore()
}
