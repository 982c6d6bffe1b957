import { afterEach, beforeEach, vi } from 'vitest'

/** happy-dom lays nothing out: every observed element reports a phone-sized box, so virtual lists draw rows. */
class PhoneSizedResizeObserver {
  constructor(private readonly report: ResizeObserverCallback) {}
  observe(target: Element) {
    queueMicrotask(() => this.report([{ target, contentRect: { width: 390, height: 800 } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver))
  }
  unobserve() {}
  disconnect() {}
}

/** Each test of the file sees phone-sized boxes. */
export function usePhoneSizedLayout(): void {
  beforeEach(() => vi.stubGlobal('ResizeObserver', PhoneSizedResizeObserver))
  afterEach(() => vi.unstubAllGlobals())
}
