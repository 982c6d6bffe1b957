import type { Plugin } from 'vite'

/**
 * The screen kit's Vue bindings are one module that declares a wrapper for every component and
 * overlay controller, so whichever chunk holds that module also holds every component any screen
 * uses: the first screen would load the whole kit. This rewrites the module as
 *   - a core module: everything but the wrappers (ids "…/index.js?kit-core"),
 *   - one module per wrapper, importing what it needs from the core ("…/index.js?kit-wrapper=IonButton"),
 *   - the module itself, passing everything through,
 * so a component travels with the screens that use it. The new ids keep the kit's own path, so
 * their imports resolve exactly as the kit's did.
 */
const kitModule = /\/@ionic\/vue\/dist\/index\.js$/
const coreQuery = '?kit-core'
const wrapperQuery = '?kit-wrapper='

const wrapperPatterns = [
  /^const ([\w$]+) = \/\*@__PURE__\*\/ (?:defineContainer|defineOverlayContainer|createController)\([\s\S]*?\);$/gm,
  // Hand-written components such as IonIcon and IonTabs: their statement ends at the first "});" in column 0.
  // IonTabBar alone is not marked pure.
  /^const (Ion\w+) = (?:\/\*@__PURE__\*\/ )?defineComponent\([\s\S]*?^\}\);$/gm,
]

interface Split {
  core: string
  wrappers: Map<string, string>
  kit: string
}

function topLevelNames(source: string): Set<string> {
  const names = new Set<string>()
  for (const [, name] of source.matchAll(/^(?:const|let|function) ([\w$]+)/gm)) names.add(name)
  for (const [, list] of source.matchAll(/^import \{([^}]*)\} from '[^']+';$/gm)) {
    for (const entry of list.split(',')) {
      const local = entry.trim().split(/\s+as\s+/).pop()
      if (local) names.add(local)
    }
  }
  return names
}

export function splitKitModule(source: string, kitId: string): Split {
  const statements = new Map<string, string>()
  for (const pattern of wrapperPatterns) {
    for (const [statement, name] of source.matchAll(pattern)) statements.set(name, statement)
  }

  const exportAt = source.lastIndexOf('export {')
  let rest = source.slice(0, exportAt)
  // Wrappers the kit uses itself stay in its core, or the core and the wrapper would import each other.
  let code = rest
  for (const statement of statements.values()) code = code.replace(statement, '')
  // Only real references count: not imports, comments or names inside strings.
  code = code
    .replace(/^import .*$/gm, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '')
    .replace(/"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'/g, '""')
  for (const name of [...statements.keys()]) {
    if (new RegExp(`(?<![\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])`).test(code)) statements.delete(name)
  }
  for (const statement of statements.values()) rest = rest.replace(statement, '')

  const coreNames = topLevelNames(rest)
  const shared = new Set<string>()
  const wrappers = new Map<string, string>()
  for (const [name, statement] of statements) {
    const words = [...new Set(statement.match(/[\w$]+/g))].filter((word) => word !== name)
    const needs = words.filter((word) => coreNames.has(word))
    needs.forEach((word) => shared.add(word))
    const siblings = words.filter((word) => statements.has(word))
    wrappers.set(
      name,
      [
        `import { ${needs.join(', ')} } from '${kitId}${coreQuery}';`,
        ...siblings.map((sibling) => `import { ${sibling} } from '${kitId}${wrapperQuery}${sibling}';`),
        `export ${statement}`,
        '',
      ].join('\n'),
    )
  }

  const kitExports = source.slice(exportAt)
  const coreExports = kitExports.replace(/([\w$]+)(,\s*)?/g, (entry: string, name: string) => (statements.has(name) ? '' : entry))
  // Names the kit exports anyway must not be exported twice.
  const exported = new Set(coreExports.match(/[\w$]+/g))
  const core = `${rest}${coreExports}\nexport { ${[...shared].filter((name) => !exported.has(name)).join(', ')} };\n`
  const kit = [
    `export * from '${kitId}${coreQuery}';`,
    ...[...statements.keys()].map((name) => `export { ${name} } from '${kitId}${wrapperQuery}${name}';`),
    '',
  ].join('\n')
  return { core, wrappers, kit }
}

export function isKitWrapper(id: string): boolean {
  return id.includes(wrapperQuery)
}

export function splitIonicProxies(): Plugin {
  let current: Split | undefined
  return {
    name: 'split-ionic-proxies',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.includes(coreQuery) || id.includes(wrapperQuery) ? id : undefined
    },
    load(id) {
      if (id.endsWith(coreQuery)) return current?.core
      const at = id.indexOf(wrapperQuery)
      if (at >= 0) return current?.wrappers.get(id.slice(at + wrapperQuery.length))
      return undefined
    },
    transform(code, id) {
      if (!kitModule.test(id)) return undefined
      current = splitKitModule(code, id)
      if (current.wrappers.size === 0) this.error('the kit module no longer has the expected shape')
      return { code: current.kit, map: null }
    },
  }
}
