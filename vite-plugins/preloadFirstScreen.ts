import type { Plugin } from 'vite'

export interface BundleChunk {
  fileName: string
  facadeModuleId: string | null
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The files to name in the page for the chunks of `modules` (ends of module ids) and what they
 * import, leaving out what the page loads already: the entry and its own imports.
 */
export function firstScreenFiles(chunks: BundleChunk[], modules: string[]): { scripts: string[]; styles: string[] } {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const loaded = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.imports]))
  const scripts = new Set<string>()
  const add = (chunk: BundleChunk | undefined) => {
    if (!chunk || loaded.has(chunk.fileName) || scripts.has(chunk.fileName)) return
    scripts.add(chunk.fileName)
    chunk.imports.forEach((name) => add(byName.get(name)))
  }
  for (const end of modules) {
    const chunk = chunks.find((item) => item.facadeModuleId?.endsWith(end))
    // A renamed or inlined module would otherwise drop its preload without a word.
    if (!chunk) throw new Error(`preload-first-screen: no chunk for ${end}`)
    add(chunk)
  }
  // Their styles too: a lazy chunk is held back until its styles have arrived.
  const styles = new Set([...scripts].flatMap((file) => [...(byName.get(file)?.viteMetadata?.importedCss ?? [])]))
  return { scripts: [...scripts], styles: [...styles] }
}

/**
 * The first screen waits on chunks that start loading only once the entry has run: its page, and
 * the storage plugins' browser implementations that the first-screen guard reads through. Naming
 * them in the page lets the browser fetch them beside the entry instead of after it.
 */
export function preloadFirstScreen(modules: string[]): Plugin {
  const link = (rel: string, file: string) => ({ tag: 'link', attrs: { rel, crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []))
        const { scripts, styles } = firstScreenFiles(chunks, modules)
        return [...scripts.map((file) => link('modulepreload', file)), ...styles.map((file) => link('stylesheet', file))]
      },
    },
  }
}
