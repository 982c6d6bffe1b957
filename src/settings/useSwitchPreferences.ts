import { reactive, ref } from 'vue'
import { Api } from '@/api/Api'
import { optimisticChange } from '@/widgets/optimisticChange'
import { isSwitchOn, type PreferenceKey } from '@/core/device/PreferenceKey'

/** One switch row: its text and the member's server preference behind it. */
export interface SwitchRow {
  text: string
  key: PreferenceKey
}

/**
 * A page of switches, each a server preference of the member. Loading only shows the stored values; a
 * switch is sent when the member flips it, and a refused save puts it back with a danger toast.
 */
export function useSwitchPreferences(rows: readonly SwitchRow[], onSaved?: () => void) {
  // The toggle's model: a one-element list per switch.
  const values = reactive<Record<string, boolean[]>>(Object.fromEntries(rows.map((row) => [row.key, [true]])))
  const loaded = ref(false)

  /** Reads the member's preferences; a failure is logged and the switches keep what they showed. */
  async function load(): Promise<void> {
    try {
      const preferences = (await Api.User().get()).preferences ?? {}
      for (const row of rows) values[row.key] = [isSwitchOn(preferences[row.key])]
      loaded.value = true
    } catch (error) {
      console.error('Could not load the switches', error)
    }
  }

  async function flip(row: SwitchRow, on: boolean): Promise<void> {
    const saved = await optimisticChange(
      () => {
        const before = values[row.key]
        values[row.key] = [on]
        return () => (values[row.key] = before)
      },
      () => Api.User().setPreference(row.key, on),
    )
    if (saved) onSaved?.()
  }

  return { values, loaded, load, flip }
}
