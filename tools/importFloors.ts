/**
 * Fails when a module under a folder imports up a floor, sideways between screen folders, or the screen kit below
 * widgets: .ts and .vue files, static, re-exported and dynamic imports alike. Each subfolder of core is a floor of
 * its own. Run by `npm run lint` over src/.
 */
import { relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { importGraph, importSpecifiers } from './importCycles'

/** Lowest first. A module imports its own folder and any folder on a lower floor; folders sharing a floor do not import each other. */
export const floors: string[][] = [
  ['core/config'], // build settings
  ['core/native'], // native bridges
  ['core/device'], // DeviceStore, PreferenceKey
  ['api'],
  ['core'], // helpers; no screen kit
  ['widgets'], // what two screen folders share, sheets, dialogs, toasts, presenters
  ['onboarding', 'feed', 'members', 'chat', 'settings'],
  ['app'], // start-up, route table, shell
  ['.'], // main.ts
]

/** Imports allowed against the floors: [importing folder, imported file]. */
export const allowedImports: [string, string][] = [
  // The profile shows a member's posts with the feed's own post card and composer.
  ['members', 'feed/FeedPost.vue'],
  ['members', 'feed/PostComposerPresenter.ts'],
]

/** Packages of the screen kit, and the floors below widgets that do without them. */
const screenKit = /^@ionic\/(vue|core)(\/|$)/
const belowScreenKit = ['core/config', 'core/native', 'core/device', 'core']

/** Tests and the kits they share import what they need. */
const exempt = [/\.test\.ts$/, /\.testkit\.ts$/, /(Testing|TestSetup)\.ts$/, /^test\//]

/** The folder whose floor a module is on: its first folder, a subfolder of core, or `.` for the top. */
export function folderOf(path: string): string {
  const parts = path.split('/')
  if (parts.length === 1) return '.'
  if (parts[0] === 'core' && parts.length > 2) return `core/${parts[1]}`
  return parts[0]
}

const floorOf = (folder: string) => floors.findIndex((floor) => floor.includes(folder))

/** One line for each import against the floors, and for each module of a folder not in the table. */
export function floorBreaches(root: string): string[] {
  const name = (file: string) => relative(root, file).split(sep).join('/')
  const breaches: string[] = []
  for (const [file, targets] of importGraph(root)) {
    const from = name(file)
    if (exempt.some((pattern) => pattern.test(from))) continue
    const fromFolder = folderOf(from)
    const fromFloor = floorOf(fromFolder)
    if (fromFloor < 0) {
      breaches.push(`${from}: folder ${fromFolder} is on no floor; add it to the table in tools/importFloors.ts`)
      continue
    }
    for (const to of targets.map(name)) {
      const toFolder = folderOf(to)
      const toFloor = floorOf(toFolder)
      if (toFolder === fromFolder || (toFloor >= 0 && toFloor < fromFloor)) continue
      if (allowedImports.some(([folder, allowed]) => folder === fromFolder && allowed === to)) continue
      const way = toFloor === fromFloor ? 'sideways' : 'up a floor'
      breaches.push(`${from} imports ${to}: ${fromFolder} may not import ${toFolder} (${way})`)
    }
    if (!belowScreenKit.includes(fromFolder)) continue
    for (const kit of importSpecifiers(file).filter((specifier) => screenKit.test(specifier))) {
      breaches.push(`${from} imports ${kit}: the screen kit starts at widgets`)
    }
  }
  return breaches.sort()
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const breaches = floorBreaches(resolve(process.argv[2] ?? 'src'))
  for (const breach of breaches) console.error('Import against the floors: ' + breach)
  process.exitCode = breaches.length > 0 ? 1 : 0
}
