import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import type { ListenerHandle } from './native/listener'
import { onKeyboardDidHide, onKeyboardWillHide, onKeyboardWillShow } from './native/keyboard'
import { platformName } from './native/platform'

export interface KeyboardInsetOptions {
  /** How far the bar rises for a keyboard of this height over a bottom safe-area inset of this size (pixels). */
  rise(keyboardHeight: number, safeAreaBottom: number): number
  /** What the bar's move animates. */
  animates?: 'transform' | 'all'
  /** After the bar has started to rise. */
  shown?(keyboardHeight: number): void
  /** After the bar has started to go back. */
  hiding?(): void
  /** Once the keyboard has gone; only heard when given. */
  hidden?(): void
}

type BarRef = Ref<HTMLElement | { $el: HTMLElement } | undefined>

/** The screen's bottom safe-area inset in whole pixels, as the theme publishes it. */
function safeAreaBottom(): number {
  return Number.parseInt(getComputedStyle(document.documentElement).getPropertyValue('--sab'), 10) || 0
}

/**
 * Keeps a page's bottom bar above the iOS keyboard while the page is shown. Only the native shell on iOS
 * pushes the page's content under its keyboard; elsewhere nothing is listened to.
 */
export function useKeyboardInset(bar: BarRef, options: KeyboardInsetOptions): void {
  const animates = options.animates ?? 'transform'
  const listeners: ListenerHandle[] = []
  let alive = true

  const barElement = () => {
    const value = bar.value
    return value instanceof HTMLElement ? value : value?.$el
  }

  function move(transform: string, duration: number) {
    const element = barElement()
    if (!element) return
    element.style.transition = `${animates} ${duration}ms ease`
    element.style.transform = transform
  }

  function onShow(keyboardHeight: number) {
    move(`translateY(-${options.rise(keyboardHeight, safeAreaBottom())}px)`, 400)
    options.shown?.(keyboardHeight)
  }

  function onHide() {
    move('', 200)
    options.hiding?.()
  }

  /** Keeps a listener until the page goes away, or drops it at once when the page already has. */
  function hold(listener: ListenerHandle) {
    if (alive) listeners.push(listener)
    else void listener.remove()
  }

  onMounted(async () => {
    if (platformName() !== 'ios') return
    const { hidden } = options
    try {
      await Promise.all([
        onKeyboardWillShow(onShow).then(hold),
        onKeyboardWillHide(onHide).then(hold),
        ...(hidden ? [onKeyboardDidHide(() => hidden()).then(hold)] : []),
      ])
    } catch (error) {
      console.error('The keyboard cannot be heard', error)
    }
  })

  onBeforeUnmount(() => {
    alive = false
    for (const listener of listeners.splice(0)) void listener.remove()
  })
}
