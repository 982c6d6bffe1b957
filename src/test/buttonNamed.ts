/**
 * The button a member knows by `name`. The kit moves an ion-button's aria-label onto the native button in its
 * shadow root, so both places are read.
 */
export function buttonNamed(name: string, root: ParentNode = document): HTMLElement | null {
  const named = (button: HTMLElement) =>
    button.getAttribute('aria-label') === name || button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === name
  return [...root.querySelectorAll<HTMLElement>('ion-button, button')].find(named) ?? null
}
