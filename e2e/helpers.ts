// The e2e specs' shared readers of the screen.
import type { Locator, Page } from '@playwright/test'
import type { Stand } from './fixtures'

/** Ionic keeps the pages left behind in the document; only the shown one counts. */
export const shown = (locator: Locator) => locator.filter({ visible: true })

/** The page on top: the newest page that holds no shown page of its own. */
export const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):not(:has(.ion-page:not(.ion-page-hidden)))').last()

/** The shown button of the page on top named exactly `name`. */
export const button = (page: Page, name: string) => shown(top(page).getByRole('button', { name, exact: true }))

/** Presses the digits of `pin` on the keypad inside `area`. */
export async function pressDigits(area: Locator, pin: string): Promise<void> {
  for (const digit of pin) await area.getByRole('button', { name: digit, exact: true }).click()
}

/** The seeded chat named `name`, or the one-to-one chat with the member of that name. */
export async function chatIdOf(stand: Stand, name: string): Promise<number> {
  const db = await stand.db()
  const other = db.members.find((m) => m.name === name)
  const chat = db.chats.find((c) => c.name === name || (other && c.participants.length === 2 && c.participants.some((p) => p.user_id === other.id)))
  if (!chat) throw new Error(`No chat with ${name}`)
  return chat.id
}
