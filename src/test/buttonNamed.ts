/**
 * The button a member knows by `name`: its label, or its text when it has none. The kit moves an ion-button's
 * aria-label onto the native button in its shadow root, so both places are read.
 */
export function buttonNamed(name: string, root: ParentNode = document): HTMLElement | null {
  const label = (button: HTMLElement) =>
    button.getAttribute('aria-label') ?? button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? button.textContent?.trim()
  return [...root.querySelectorAll<HTMLElement>('ion-button, button')].find((button) => label(button) === name) ?? null
}
