import type { CapacitorConfig } from '@capacitor/cli'
import { KeyboardResize } from '@capacitor/keyboard'

const config: CapacitorConfig = {
  appId: 'app.lumarelle',
  appName: 'Lumarelle',
  webDir: 'dist',
  plugins: {
    // The web view keeps its size: pages that need it lift their bars by the keyboard height themselves.
    Keyboard: { resize: KeyboardResize.None },
  },
}

export default config
