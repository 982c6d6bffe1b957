import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.lumarelle',
  appName: 'Lumarelle',
  webDir: 'dist',
}

export default config
