/*
 * Drives `onAppStateChange` through the page's visibility, which the tests fake with a shared
 * `hidden` flag and a dispatched event. Each callback records what it hears, so the arrays show
 * the order of the changes and that a removed handle hears no more.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { onAppStateChange } from './appState'

let hidden = false
Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })

function switchTo(visible: boolean) {
  // The flag changes before the event goes out, so a listener that reads `document.hidden` sees
  // the new state.
  hidden = !visible
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app state in a browser', () => {
  afterEach(() => {
    hidden = false
  })

  it('reports background and foreground from the page visibility, until removed', async () => {
    const seen: boolean[] = []
    const handle = await onAppStateChange((isActive) => seen.push(isActive))

    switchTo(false)
    switchTo(true)
    expect(seen).toEqual([false, true])

    await handle.remove()
    switchTo(false)
    expect(seen).toEqual([false, true])
  })

  it('removing one listener leaves the others listening', async () => {
    const first: boolean[] = []
    const second: boolean[] = []
    const a = await onAppStateChange((isActive) => first.push(isActive))
    const b = await onAppStateChange((isActive) => second.push(isActive))

    await a.remove()
    switchTo(false)
    expect(first).toEqual([])
    expect(second).toEqual([false])
    await b.remove()
  })
})
