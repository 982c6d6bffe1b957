/**
 * Fails when modules under a folder import each other in a circle: .ts and .vue files, static, re-exported and
 * dynamic imports alike. Run by `npm run lint` over src/; `@/` is that folder.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { parse } from 'vue/compiler-sfc'

const extensions = ['.ts', '.vue']

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return extensions.some((extension) => name.endsWith(extension)) && !name.endsWith('.d.ts') ? [path] : []
  })
}

function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  const { descriptor } = parse(text, { filename: file })
  return [descriptor.script?.content, descriptor.scriptSetup?.content].filter(Boolean).join('\n')
}

function resolveImport(specifier: string, importer: string, root: string): string | undefined {
  let base: string
  if (specifier.startsWith('@/')) base = join(root, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(importer), specifier)
  else return undefined
  const candidates = [base, ...extensions.map((extension) => base + extension), ...extensions.map((extension) => join(base, 'index' + extension))]
  return candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile())
}

/** Every specifier a module imports, packages included. */
export function importSpecifiers(file: string): string[] {
  return ts.preProcessFile(scriptOf(file), true, true).importedFiles.map((imported) => imported.fileName)
}

/** Each module of the folder with the modules of the folder it imports. */
export function importGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of sourceFiles(root)) {
    const targets = importSpecifiers(file).map((specifier) => resolveImport(specifier, file, root))
    graph.set(file, [...new Set(targets.filter((target): target is string => target !== undefined))])
  }
  return graph
}

/** Every circle, each once, as the list of its modules starting from its first in sort order. */
export function findCycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's strongly connected components; each component of more than one module (or a self-import) holds circles.
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const components: string[][] = []

  function visit(node: string) {
    index.set(node, counter)
    low.set(node, counter)
    counter += 1
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!))
      }
    }
    if (low.get(node) !== index.get(node)) return
    const component: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      component.push(member)
    } while (member !== node)
    if (component.length > 1 || (graph.get(node) ?? []).includes(node)) components.push(component)
  }

  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node)
  // Within each tangle, one shortest circle through its first module is enough to show where to cut.
  return components.map((component) => shortestCircle(graph, component.sort()[0], new Set(component)))
}

function shortestCircle(graph: Map<string, string[]>, start: string, within: Set<string>): string[] {
  const previous = new Map<string, string>()
  const queue = [start]
  while (queue.length > 0) {
    const node = queue.shift()!
    for (const next of graph.get(node) ?? []) {
      if (!within.has(next)) continue
      if (next === start) {
        const path = [node]
        while (path[0] !== start) path.unshift(previous.get(path[0])!)
        return path
      }
      if (!previous.has(next)) {
        previous.set(next, node)
        queue.push(next)
      }
    }
  }
  return [start]
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? 'src')
  const cycles = findCycles(importGraph(root))
  for (const cycle of cycles) {
    const names = [...cycle, cycle[0]].map((file) => relative(process.cwd(), file))
    console.error('Import circle: ' + names.join(' -> '))
  }
  process.exitCode = cycles.length > 0 ? 1 : 0
}
