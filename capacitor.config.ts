import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.lumarelle',
  appName: 'Lumarelle',
  webDir: 'dist',
  plugins: {
    // The web view keeps its size: pages that need it lift their bars by the keyboard height themselves.
    Keyboard: { resize: 'none' },
  },
}

export default config
