/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { preloadFirstScreen } from './vite-plugins/preloadFirstScreen'
import { isKitWrapper, splitIonicProxies } from './vite-plugins/splitIonicProxies'
import { warnUnsetSettings } from './vite-plugins/warnUnsetSettings'

export default defineConfig({
  plugins: [
    vue(),
    warnUnsetSettings(),
    splitIonicProxies(),
    preloadFirstScreen([
      'src/onboarding/OnboardingPage.vue',
      '@capacitor/preferences/dist/esm/web.js',
      '@aparajita/capacitor-secure-storage/dist/esm/web.js',
    ]),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    rolldownOptions: {
      // @ionic/core ships its components without side-effect flags; without this every one of them is bundled.
      // The kit's split wrappers are as free of side effects as the components they define.
      treeshake: {
        moduleSideEffects: (id: string) => !id.includes('@ionic/core/components/') && !isKitWrapper(id),
      },
    },
  },
  test: {
    environment: 'happy-dom',
    // The first test of a file that opens the shell loads its whole module graph; a busy machine needs longer.
    testTimeout: 15_000,
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.ts', 'e2e/server/**/*.test.ts', 'vite-plugins/**/*.test.ts', 'tools/**/*.test.ts'],
    server: { deps: { inline: ['@ionic/vue', '@ionic/core', 'ionicons'] } },
  },
})
