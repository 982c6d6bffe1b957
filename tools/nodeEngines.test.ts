/*
 * Checks that the Node range in package.json is one the installed packages accept too. The range
 * is cut at each || and the lower bound of each alternative becomes a floor; the last test holds
 * these floors against the engines range that the lock file records for each package. The range
 * reader behind this is small and local: bounds turns one comparator into a pair of versions, and
 * satisfies combines such pairs. A table of known answers tests that reader first, since the other
 * tests rest on it.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

interface Manifest {
  engines: { node: string }
}
interface Lock {
  /**
   * Engines can also be an array, a form without a node key; the last test treats it as no demand.
   */
  packages: Record<string, { engines?: { node?: string } | string[] }>
}

/**
 * Both paths are relative, so the tests need the project root as their working directory.
 */
const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as Manifest
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as Lock

/**
 * Installed, but not run on the Node that runs the app, the tests and the stand-in: the native shell's
 * command line (the README names its Node), and the route generator that ships inside vue-router, which the
 * app's router never loads.
 */
const elsewhere = ['node_modules/@capacitor/cli', 'node_modules/ast-walker-scope']

type Version = [number, number, number]

/**
 * Works as a sort comparator does: a difference of 0 falls through to the next part, so 20.19.0
 * against 20.18.3 is decided by 19 - 18.
 */
function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2]
}

/** One comparator ("^20.19.0", ">= 10.x", "20", "<22.0.0") as the lowest admitted and the first refused version. */
function bounds(comparator: string): [Version, Version] {
  // Every group is optional, so the pattern matches any string and the ! holds. The two-character
  // operators come first, or "<=20" would be read as a bare < without a number.
  const match = /^(<=|>=|<|>|=|\^|~)?v?(\d+|x|\*)?(?:\.(\d+|x|\*))?(?:\.(\d+|x|\*))?/.exec(comparator)!
  const [, operator = '', ...parts] = match
  // An x or * is dropped like a part that is absent: "10.x" leaves one number and so means the
  // whole 10 line.
  const given = parts.filter((part) => part !== undefined && /^\d+$/.test(part)).map(Number)
  const [major = 0, minor = 0, patch = 0] = given
  const low: Version = [major, minor, patch]
  const none: Version = [Infinity, 0, 0]
  // The first version past a partial one ("20" ends before 21.0.0, "20.19" before 20.20.0).
  const past: Version = given.length >= 3 ? [major, minor, patch + 1] : given.length === 2 ? [major, minor + 1, 0] : [major + 1, 0, 0]
  if (given.length === 0) return [[0, 0, 0], none]
  switch (operator) {
    case '>=':
      return [low, none]
    case '>':
      // A partial version is passed as a whole: ">20" starts at 21.0.0, not at 20.0.1.
      return [past, none]
    case '<':
      return [[0, 0, 0], low]
    case '<=':
      return [[0, 0, 0], past]
    case '^':
      return [low, major > 0 ? [major + 1, 0, 0] : [0, minor + 1, 0]]
    case '~':
      return [low, given.length === 1 ? [major + 1, 0, 0] : [major, minor + 1, 0]]
    default:
      return [low, past]
  }
}

function satisfies(version: Version, range: string): boolean {
  // One alternative is enough, but within it every comparator must hold. 23.0.0 fails "<22.0.0",
  // then "<23.0.0", then ">=23.2.0", so the longest range in the table refuses it.
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      .replace(/([<>=~^]+)\s+/g, '$1')
      .split(/\s+/)
      .filter(Boolean)
      .every((comparator) => {
        const [low, high] = bounds(comparator)
        // The upper bound is itself refused, which is why bounds returns the first version past
        // the range.
        return compare(version, low) >= 0 && compare(version, high) < 0
      }),
  )
}

/** The lowest version of each line the range admits ("^20.19.0 || >=24" gives 20.19.0 and 24.0.0). */
const floors = manifest.engines.node.split('||').map((alternative) => bounds(alternative.trim().replace(/([<>=~^]+)\s+/g, '$1').split(/\s+/)[0])[0])

describe('the Node that package.json names', () => {
  it('reads ranges as npm does', () => {
    const cases: [string, string, boolean][] = [
      ['20.19.0', '^20.19.0 || >=22.12.0', true],
      ['20.18.3', '^20.19.0 || >=22.12.0', false],
      ['22.12.0', '>=20.19.0 <22.0.0 || >=22.12.0 <23.0.0 || >=23.2.0', true],
      ['23.0.0', '>=20.19.0 <22.0.0 || >=22.12.0 <23.0.0 || >=23.2.0', false],
      ['20.19.0', '18 || 20 || >=22', true],
      ['21.0.0', '20 || >=22', false],
      ['20.19.0', '>= 10.x', true],
      ['20.19.0', '^22.18.0 || >=24.11.0', false],
      ['20.19.0', '*', true],
    ]
    for (const [version, range, expected] of cases) {
      expect(satisfies(version.split('.').map(Number) as Version, range), `${version} in ${range}`).toBe(expected)
    }
  })

  it('includes the Node 20 line and the Node running these tests', () => {
    expect(floors.map(([major]) => major)).toContain(20)
    expect(satisfies(process.versions.node.split('.').map(Number) as Version, manifest.engines.node)).toBe(true)
  })

  it('is accepted, at the lowest version of each of its lines, by every installed package the app and its tools run', () => {
    const refusing = Object.entries(lock.packages).flatMap(([path, entry]) => {
      const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node
      // The slash keeps a package whose name merely starts the same from being skipped, while
      // packages nested under a listed one are.
      if (!range || elsewhere.some((place) => path === place || path.startsWith(`${place}/`))) return []
      return floors.filter((floor) => !satisfies(floor, range)).map((floor) => `${path} (${range}) refuses ${floor.join('.')}`)
    })
    // Comparing with an empty list makes a failure print each refusing package with its range and
    // the floor.
    expect(refusing).toEqual([])
  })
})
