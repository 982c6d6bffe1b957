import type { Plugin } from 'vite'

export interface EagerImport {
  /** End of the importing module's id. */
  importer: string
  /** The specifier of its dynamic `import()` that is to become a static import. */
  specifier: string
}

const quoted = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * `code` with each dynamic import of `specifier` turned into a static import: the module then
 * travels in the importer's chunk instead of a file of its own, and the `import()` resolves at once.
 * Undefined when the code has no such import.
 */
export function makeEager(code: string, specifier: string, local = '__eager'): string | undefined {
  const pattern = new RegExp(`\\bimport\\(\\s*(['"\`])${quoted(specifier)}\\1\\s*\\)`, 'g')
  if (!pattern.test(code)) return undefined
  const replaced = code.replace(pattern, `Promise.resolve(${local})`)
  return `import * as ${local} from ${JSON.stringify(specifier)};\n${replaced}`
}

/**
 * The first screen reaches a few modules only through dynamic imports inside libraries: the storage
 * plugins' browser implementations that the first-screen guard reads through, and the kit's swipe-back
 * gesture that the router outlet sets up as it loads. Each would be one more request, after the entry has
 * run, before the first paint; made static, they come with the entry. The build fails when one is no
 * longer found, so a library update cannot drop it without a word.
 */
export function eagerImports(imports: EagerImport[]): Plugin {
  const done = new Set<EagerImport>()
  return {
    name: 'eager-imports',
    apply: 'build',
    buildStart() {
      done.clear()
    },
    transform(code, id) {
      const path = id.split('?')[0]
      let result: string | undefined
      imports.forEach((item, index) => {
        if (!path.endsWith(item.importer)) return
        const eager = makeEager(result ?? code, item.specifier, `__eager${index}`)
        if (eager === undefined) return
        result = eager
        done.add(item)
      })
      return result === undefined ? undefined : { code: result, map: null }
    },
    buildEnd(error) {
      if (error) return
      const missing = imports.filter((item) => !done.has(item))
      if (missing.length > 0) this.error(`eager-imports: not found: ${missing.map((item) => `import('${item.specifier}') in ${item.importer}`).join(', ')}`)
    },
  }
}
