import { onIonViewWillEnter, useIonRouter, type UseIonRouterResult } from '@ionic/vue'
import { ref, type Ref } from 'vue'
import type { UserAccountTypeText } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { DeviceStore } from '@/core/device/DeviceStore'
import { EventBus } from '@/core/EventBus'
import { PreferenceKey } from '@/core/device/PreferenceKey'

/** The account types the wizard words its questions for; anything else stored counts as none. */
export type WizardAccountType = Extract<UserAccountTypeText, 'individual' | 'joint' | 'club'>

/**
 * Call from a wizard step's setup. On every entry the step tells the frame whether
 * the kit router can go back (the frame shows its back button from that), then runs `onEnter`.
 */
export function useWizardStep(onEnter?: () => void | Promise<void>): UseIonRouterResult {
  const ionRouter = useIonRouter()
  onIonViewWillEnter(() => {
    EventBus.emit(AppEvent.IonRouterOutletChanged, ionRouter.canGoBack())
    onEnter?.()
  })
  return ionRouter
}

/** A step whose texts follow the account type: read again on every entry, as the member may have gone back and changed it. */
export function useAccountTypeStep(): { accountType: Ref<WizardAccountType | null>; ionRouter: UseIonRouterResult } {
  const accountType = ref<WizardAccountType | null>(null)
  const ionRouter = useWizardStep(async () => {
    accountType.value = await readWizardAccountType()
  })
  return { accountType, ionRouter }
}

export async function readWizardAccountType(): Promise<WizardAccountType | null> {
  try {
    const stored = await DeviceStore.get(PreferenceKey.OnboardingAccountType)
    return stored === 'individual' || stored === 'joint' || stored === 'club' ? stored : null
  } catch (error) {
    console.error('Reading the account type failed', error)
    return null
  }
}
