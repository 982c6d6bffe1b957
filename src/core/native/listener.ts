/** What every listener adder of the native layer returns. */
export interface ListenerHandle {
  remove(): Promise<void>
}

/** Handle for a listener that was never added (a service the browser lacks). */
export function noListener(): ListenerHandle {
  return { remove: async () => {} }
}
