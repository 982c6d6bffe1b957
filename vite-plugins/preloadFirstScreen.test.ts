// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { firstScreenFiles, type BundleChunk } from './preloadFirstScreen'

/**
 * Extra is spread last, so a case can override any default.
 */
function chunk(fileName: string, imports: string[] = [], extra: Partial<BundleChunk> = {}): BundleChunk {
  return { fileName, facadeModuleId: null, isEntry: false, imports, ...extra }
}

/**
 * Page.js and web.js both reach shared.js, deep.js is reached only through shared.js, and Page.js
 * points back at the entry.
 */
const bundle = [
  chunk('index.js', ['runtime.js'], { isEntry: true, facadeModuleId: '/app/index.html' }),
  chunk('runtime.js'),
  chunk('Page.js', ['shared.js', 'runtime.js', 'index.js'], {
    facadeModuleId: '/app/src/Page.vue',
    viteMetadata: { importedCss: new Set(['Page.css']) },
  }),
  chunk('shared.js', ['deep.js']),
  chunk('deep.js', [], { viteMetadata: { importedCss: new Set(['deep.css']) } }),
  chunk('web.js', ['shared.js'], { facadeModuleId: '/node_modules/plugin/web.js' }),
  chunk('Other.js', [], { facadeModuleId: '/app/src/Other.vue' }),
]

describe('the first screen files named in the page', () => {
  it('takes each module with what it imports, once, and their styles, but not what the entry loads', () => {
    // The walk goes depth first: Page.js, shared.js, deep.js, then web.js, whose shared.js is
    // already taken. The entry index.js and its import runtime.js are left out, and Other.js is
    // not asked for.
    expect(firstScreenFiles(bundle, ['src/Page.vue', 'plugin/web.js'])).toEqual({
      scripts: ['Page.js', 'shared.js', 'deep.js', 'web.js'],
      styles: ['Page.css', 'deep.css'],
    })
  })

  it('fails the build when a module has no chunk of its own', () => {
    // The error is thrown, not returned as a shorter list, so a module that moved cannot silently
    // lose its preload.
    expect(() => firstScreenFiles(bundle, ['src/Gone.vue'])).toThrow('no chunk for src/Gone.vue')
  })
})
