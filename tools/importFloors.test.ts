/*
 * Plants a miniature source tree whose folders stand on floors, then checks which imports
 * `floorBreaches` reports. The tests spread the passing `house` and override or add a few modules,
 * so each reported line traces back to a planted change. The last test runs the command on such a
 * tree and reads its exit code and stderr. `breaches` and the cleanup use the `root` that `plant`
 * sets.
 */
import { execFile } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import { floorBreaches, folderOf } from './importFloors'

let root = ''

function plant(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'import-floors-'))
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true })
    writeFileSync(join(root, name), text)
  }
  return root
}

/**
 * Wraps script lines in a minimal component, so that the imports have to be read out of a .vue
 * file.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><p>x</p></template>\n`

/** One module on every floor, each importing down the house. */
const house = {
  'main.ts': "import { routes } from './app/routes'\nexport const app = routes\n",
  'app/routes.ts': "export const routes = [() => import('@/feed/FeedTab.vue'), () => import('@/members/ProfilePage.vue')]\n",
  'feed/FeedTab.vue': vue("import FeedPost from './FeedPost.vue'\nimport wordmark from '@/widgets/wordmark.svg'\nconst shown = [FeedPost, wordmark]"),
  'feed/FeedPost.vue': vue("import UserAvatar from '@/widgets/UserAvatar.vue'\nconst shown = UserAvatar"),
  'members/ProfilePage.vue': vue("import FeedPost from '@/feed/FeedPost.vue'\nconst shown = FeedPost"),
  'widgets/UserAvatar.vue': vue("import { IonAvatar } from '@ionic/vue'\nimport { member } from '@/core/member'\nconst shown = [IonAvatar, member]"),
  'widgets/wordmark.svg': '<svg/>\n',
  'core/member.ts': "import { Api } from '@/api/Api'\nexport const member = Api\n",
  'api/Api.ts': "export { DeviceStore as Api } from '@/core/device/DeviceStore'\n",
  'core/device/DeviceStore.ts': "import { settings } from '../config/settings'\nimport { platform } from '@/core/native/platform'\nexport const DeviceStore = [settings, platform]\n",
  'core/native/platform.ts': "export const platform = 'web'\n",
  'core/config/settings.ts': 'export const settings = {}\n',
  'test/mountPage.ts': "export { routes } from '@/app/routes'\n",
  'core/device/DeviceStore.test.ts': "import '@/app/routes'\nimport '@ionic/vue'\n",
  'feed/feedTestSetup.ts': "import '@/members/ProfilePage.vue'\n",
}

const breaches = () => floorBreaches(root)

// The `folderOf` test plants nothing, so `root` can still name a folder that is already removed;
// `force` keeps that from throwing.
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('the import-floor check', () => {
  it('passes a house that imports only down, with the allowed post card and exempt tests and kits', () => {
    // The tree includes imports that would otherwise break the rules: ProfilePage.vue takes
    // FeedPost.vue from another screen folder, and the test files and kits import from higher
    // floors.
    plant(house)
    expect(breaches()).toEqual([])
  })

  it('fails an import up a floor and one sideways between screen folders', () => {
    // Later keys win in the spread, so these entries replace the house's own files of the same
    // name. The upward import is a dynamic one inside a function, which must count like a static
    // one.
    plant({
      ...house,
      'core/config/settings.ts': "const later = () => import('@/app/routes')\nexport const settings = { later }\n",
      'feed/FeedTab.vue': vue("import wordmark from '@/onboarding/wordmark.svg'\nconst shown = wordmark"),
      'onboarding/wordmark.svg': '<svg/>\n',
    })
    // `toEqual` compares order as well, so the breaches must come in this sequence, core before
    // feed.
    expect(breaches()).toEqual([
      'core/config/settings.ts imports app/routes.ts: core/config may not import app (up a floor)',
      'feed/FeedTab.vue imports onboarding/wordmark.svg: feed may not import onboarding (sideways)',
    ])
  })

  it('fails a subfolder of core that imports core above it, and other members of the post card’s folder', () => {
    // The new import also closes a circle from core/member.ts through api/Api.ts and
    // DeviceStore.ts, yet the expected list names only the step up a floor. ProfilePage.vue swaps
    // the allowed FeedPost.vue for FeedTab.vue, which shows that the exception covers the one
    // module and not its folder.
    plant({
      ...house,
      'core/device/DeviceStore.ts': "export { member as DeviceStore } from '../member'\n",
      'members/ProfilePage.vue': vue("import FeedTab from '@/feed/FeedTab.vue'\nconst shown = FeedTab"),
    })
    expect(breaches()).toEqual([
      'core/device/DeviceStore.ts imports core/member.ts: core/device may not import core (up a floor)',
      'members/ProfilePage.vue imports feed/FeedTab.vue: members may not import feed (sideways)',
    ])
  })

  it('fails the screen kit below widgets and a folder that is on no floor', () => {
    plant({
      ...house,
      'core/goBack.ts': "import { useIonRouter } from '@ionic/vue'\nexport const goBack = useIonRouter\n",
      'shared/Card.vue': vue("import { member } from '@/core/member'\nconst shown = member"),
    })
    // The package is reported by its import name, although UserAvatar.vue in widgets imports it
    // without a breach. Card.vue gets a single line for its unknown folder and none for its import
    // of core.
    expect(breaches()).toEqual([
      'core/goBack.ts imports @ionic/vue: the screen kit starts at widgets',
      'shared/Card.vue: folder shared is on no floor; add it to the table in tools/importFloors.ts',
    ])
  })

  it('puts each subfolder of core on its own floor and top-level modules on the top one', () => {
    // `map` also hands `folderOf` the index and the array, so an optional second parameter added
    // there would receive a number here.
    expect(['core/device/DeviceStore.ts', 'core/EventBus.ts', 'feed/FeedPost.vue', 'main.ts'].map(folderOf)).toEqual(['core/device', 'core', 'feed', '.'])
  })

  // Two runs of the command itself, each starting Node with tsx: slow on a busy machine.
  it('fails the lint run on a planted upward import and passes once it is gone', { timeout: 60_000 }, async () => {
    plant({ ...house, 'api/Api.ts': "import '@/widgets/UserAvatar.vue'\nexport const Api = 1\n" })
    const run = () => promisify(execFile)(process.execPath, ['--import', 'tsx', 'tools/importFloors.ts', root])
    // The whole stderr is compared, final newline included, so a second breach or any other output
    // fails the test.
    await expect(run()).rejects.toMatchObject({
      code: 1,
      stderr: 'Import against the floors: api/Api.ts imports widgets/UserAvatar.vue: api may not import widgets (up a floor)\n',
    })
    // The rewritten module still exports `Api`, the name core/member.ts imports, and has no
    // imports of its own.
    writeFileSync(join(root, 'api/Api.ts'), 'export const Api = 1\n')
    await expect(run()).resolves.toMatchObject({ stderr: '' })
  })
})
