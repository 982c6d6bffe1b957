import { alertController } from '@ionic/vue'
import { DeviceStore } from '@/core/device/DeviceStore'
import { getDeviceName } from '@/core/native/device'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { ApiService } from './ApiService'
import type { LoginResultRecord } from './records'
import { UserService } from './UserService'

/** Sign-in, account creation and sign-out. Neither login nor register ever carries a token. */
export class AuthService extends ApiService {
  async login(email: string, password: string): Promise<void> {
    const device_name = await getDeviceName()
    const result = await this.client.post<LoginResultRecord | undefined>('/login', { email, password, device_name }, false)
    if (result?.token) await DeviceStore.set(PreferenceKey.ApiToken, result.token)
  }

  register(email: string, password: string): Promise<unknown> {
    return this.client.post('/register', { email, password, password_confirmation: password }, false)
  }

  /** Completes once the confirmation shows; on "Logout" the session ends and `onDone` runs. */
  async logout(onDone?: () => unknown): Promise<void> {
    const alert = await alertController.create({
      header: 'Logout',
      message: 'Are you sure you want to logout?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Logout', role: 'destructive', handler: () => void this.endSession(onDone) },
      ],
    })
    await alert.present()
  }

  /** Each step waits for the one before; a failure stops the rest and keeps the member signed in. */
  private async endSession(onDone?: () => unknown): Promise<void> {
    try {
      await new UserService().revokeDeviceToken()
      await this.client.post('/logout', {})
      await DeviceStore.clear()
      await onDone?.()
    } catch (error) {
      console.error('Logout failed', error)
    }
  }
}
