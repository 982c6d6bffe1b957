// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeEager } from './eagerImports'

describe('making a dynamic import static', () => {
  it('imports the module up front and resolves every import() of it with that module', () => {
    // One import in each quote style: the pattern takes both, while the added line is written with
    // double quotes.
    const code = "const a = () => import('./web').then((m) => m.A);\nconst b = await import(\"./web\");\n"
    expect(makeEager(code, './web', '__e')).toBe(
      'import * as __e from "./web";\nconst a = () => Promise.resolve(__e).then((m) => m.A);\nconst b = await Promise.resolve(__e);\n',
    )
  })

  it('leaves other imports alone and says when the specifier is not imported', () => {
    // Undefined, not the unchanged code, is how the plugin learns that an import was not found.
    expect(makeEager("import('./native.js')", './web.js')).toBeUndefined()
    expect(makeEager("import('./web.js'); import('./native.js')", './web.js', '__e')).toContain("import('./native.js')")
  })
})
