import type { Ref } from 'vue'
import { Api } from '@/api/Api'
import type { UserRecord } from '@/api/records'
import { isDiscoverable } from '@/core/isDiscoverable'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { decimalsForAccuracy, roundCoordinate } from '@/core/roundCoordinate'
import { checkLocationPermission, getCurrentPosition, requestLocationPermission } from '@/core/native/geolocation'
import { cachedAuthUser } from '@/core/signedInMember'

/** Reports a discoverable member's position, rounded to their chosen accuracy. */
export function usePositionReports(user: Ref<UserRecord | undefined>) {
  async function report(): Promise<void> {
    try {
      const member = await cachedAuthUser()
      user.value = member
      const preferences = member.preferences ?? {}
      if (!isDiscoverable(preferences)) return
      const permission = await checkLocationPermission()
      if (permission.location !== 'granted' && permission.coarseLocation !== 'granted') {
        // Nothing is sent this time; the next report finds the answer.
        await requestLocationPermission()
        return
      }
      const position = await getCurrentPosition()
      const decimals = decimalsForAccuracy(preferences[PreferenceKey.LocationAccuracy])
      await Api.User().updateCurrentPosition(
        roundCoordinate(position.latitude, decimals),
        roundCoordinate(position.longitude, decimals),
      )
    } catch {
      // A missed position report is not worth bothering the member with.
    }
  }

  return { report }
}
