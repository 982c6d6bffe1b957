/*
 * Plants small source trees in a temporary folder and looks for import circles in them, first
 * through `importGraph` and `findCycles`, then by running the command itself. `plant` stores the
 * folder in `root`, which the other helpers read, so it has to come first in each test.
 */
import { execFile } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import { findCycles, importGraph } from './importCycles'

let root = ''

/**
 * Call it once per test: a second call would replace `root`, and the cleanup would miss the first
 * folder.
 */
function plant(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'import-cycles-'))
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true })
    writeFileSync(join(root, name), text)
  }
  return root
}

/**
 * The extra 1 drops the path separator after the root, leaving names such as "app/open.ts".
 */
const circles = () => findCycles(importGraph(root)).map((cycle) => cycle.map((file) => file.slice(root.length + 1)))

afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('the import-circle check', () => {
  it('finds a circle through a .vue file, a dynamic import and an @/ path, and names its modules in order', () => {
    plant({
      'core/Check.ts': "import Sheet from '@/widgets/Sheet.vue'\nexport const sheet = Sheet\n",
      'widgets/Sheet.vue': '<script setup lang="ts">\nconst open = () => import(\'../app/open\')\n</script>\n<template><p @click="open">x</p></template>\n',
      'app/open.ts': "export { sheet } from '@/core/Check'\n",
    })
    // The circle starts at its first module in sort order and then follows the imports: open.ts
    // imports Check.ts, which imports Sheet.vue, which imports open.ts.
    expect(circles()).toEqual([['app/open.ts', 'core/Check.ts', 'widgets/Sheet.vue']])
  })

  it('counts type-only imports, a plain <script> block and a self-import', () => {
    plant({
      'a.ts': "import type { B } from './b'\nexport type A = B\n",
      'b.vue': '<script lang="ts">\nimport type { A } from \'./a\'\nexport type B = A\n</script>\n',
      'self.ts': "import './self'\n",
    })
    // "./b" has no b.ts to match, so it resolves to b.vue. A module alone in its component counts
    // only when it imports itself, as self.ts does.
    expect(circles()).toEqual([['a.ts', 'b.vue'], ['self.ts']])
  })

  it('passes a graph without circles, ignoring packages, comments and strings', () => {
    plant({
      'a.ts': "import { ref } from 'vue'\nimport { b } from './b'\n// import './c'\nexport const a = [ref, b, \"import('./c')\"]\n",
      'b.ts': "import './c'\nexport const b = 1\n",
      'c.ts': "export const c = 'import \"./a\"'\n",
    })
    expect(circles()).toEqual([])
  })

  // Two runs of the command itself, each starting Node with tsx: slow on a busy machine.
  it('fails the lint run on a planted circle and passes once it is cut', { timeout: 60_000 }, async () => {
    plant({ 'a.ts': "import './b'\n", 'b.ts': "import './a'\n" })
    const run = () => promisify(execFile)(process.execPath, ['--import', 'tsx', 'tools/importCycles.ts', root])
    // A promisified `execFile` rejects on a non-zero exit code, and the error carries the code and
    // the stderr text.
    await expect(run()).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('Import circle:') })
    // The file stays and only its import goes, so a.ts still resolves "./b" but nothing leads
    // back.
    writeFileSync(join(root, 'b.ts'), 'export {}\n')
    await expect(run()).resolves.toMatchObject({ stderr: '' })
  })
})
