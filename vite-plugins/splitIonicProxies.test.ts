// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { splitKitModule } from './splitIonicProxies'

/**
 * The installed kit itself is split here, so a library update that changes the module's shape
 * shows up in these tests.
 */
const kitPath = createRequire(import.meta.url).resolve('@ionic/vue')
const kit = readFileSync(kitPath, 'utf8')

function exportedNames(source: string): string[] {
  // The 8 is the length of "export {"; the slice runs from there to the last closing brace, so the
  // export list must end the source.
  const list = source.slice(source.lastIndexOf('export {') + 8, source.lastIndexOf('}'))
  return list.split(',').map((name) => name.trim()).filter(Boolean)
}

describe('splitting the kit module', () => {
  const { core, wrappers, kit: passThrough } = splitKitModule(kit, kitPath)

  it('still exports every name the kit exported', () => {
    // The core ends in two export lists. Cutting off the last, which holds the names added for the
    // wrappers, leaves the kit's own list for exportedNames to read.
    const coreNames = exportedNames(core.slice(0, core.lastIndexOf('export {')))
    const wrapperNames = [...wrappers.keys()]
    // Sorted arrays, not sets, so a name exported by both the core and a wrapper would fail as a
    // duplicate.
    expect([...coreNames, ...wrapperNames].sort()).toEqual(exportedNames(kit).sort())
    for (const name of wrapperNames) expect(passThrough).toContain(`export { ${name} } from`)
  })

  it('gives every wrapper only names its core exports, each exported once', () => {
    const shared = [...core.matchAll(/^export \{([^}]*)\};$/gm)].flatMap(([, list]) => list.split(',').map((name) => name.trim()))
    expect(new Set(shared).size).toBe(shared.length)
    for (const wrapper of wrappers.values()) {
      // The first import line of a wrapper is the one from the core; imports of sibling wrappers
      // follow it and are not checked here.
      const needs = /^import \{ ([^}]*) \}/.exec(wrapper)?.[1].split(', ') ?? []
      expect(shared).toEqual(expect.arrayContaining(needs))
    }
  })

  it('keeps in the core the wrappers the core itself uses', () => {
    // A wrapper referred to by code that stays in the core must stay too, or the two modules would
    // import each other.
    expect(wrappers.has('IonTab')).toBe(false)
    expect(core).toContain('const IonTab = ')
    expect(wrappers.has('IonButton')).toBe(true)
    expect(wrappers.has('toastController')).toBe(true)
  })

  it('splits the tab bar too, though the kit does not mark it pure', () => {
    expect(wrappers.has('IonTabBar')).toBe(true)
    // Moved, not copied: a second declaration would leave two different components under one name.
    expect(core).not.toContain('const IonTabBar = ')
  })
})
