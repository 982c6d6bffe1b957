/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { eagerImports } from './vite-plugins/eagerImports'
import { isKitWrapper, splitIonicProxies } from './vite-plugins/splitIonicProxies'
import { warnUnsetSettings } from './vite-plugins/warnUnsetSettings'

export default defineConfig({
  plugins: [
    vue(),
    warnUnsetSettings(),
    splitIonicProxies(),
    eagerImports([
      { importer: '@capacitor/preferences/dist/esm/index.js', specifier: './web' },
      { importer: '@aparajita/capacitor-secure-storage/dist/esm/index.js', specifier: './web.js' },
    ]),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    modulePreload: {
      // The entry holds the route table: a preload list for each lazy page in it (every script the page
      // reaches) would make the first screen carry kilobytes of file names it never uses. A page opened
      // from the table fetches its scripts as the browser meets its imports; its styles still load first.
      resolveDependencies: (_file, deps, { hostId }) => (/^assets\/index-[\w-]+\.js$/.test(hostId) ? [] : deps),
    },
    rolldownOptions: {
      // The entry names every lazy page's script and styles: bare hashes keep those names short.
      output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' },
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
