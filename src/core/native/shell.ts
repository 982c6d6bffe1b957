/**
 * Whether the app runs inside the native shell, known before any plugin code loads: the shell puts its bridge
 * on the page before the app's scripts run. Start-up asks this to keep the plugins out of a browser's first screen.
 */
export function inNativeShell(): boolean {
  return (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
}
