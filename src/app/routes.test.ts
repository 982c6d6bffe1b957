/*
 * Checks the route table by resolving addresses and by navigating through it with the real guards
 * and lazy pages. Cases that need a router build their own over an in-memory history, so no
 * address carries over from one to the next. The device store and `onboardingStep` are shared,
 * however: a token is stored once before the cases, and a case that changes the store has to put
 * it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { personalDetails } from '@/settings/personalDetails'
import { onboardingStep, routes } from './routes'

function makeRouter() {
  return createRouter({ history: createMemoryHistory(), routes })
}

describe('route table', () => {
  // Opening a route loads its page, and the tab shell brings a large module graph: load it once, untimed by the cases.
  beforeAll(() => import('./LumarelleApp.vue'), 60_000)
  // The tab shell opens only with a token stored.
  beforeAll(() => DeviceStore.set(PreferenceKey.ApiToken, 'token-1'))
  afterAll(() => DeviceStore.clear())

  it('sends "/" to the first-screen route', () => {
    // `resolve` matches without following redirects, so the record for "/" is still there to
    // inspect. A push would go on to /onboarding and run its guard.
    expect(makeRouter().resolve('/').matched[0].redirect).toBe('/onboarding')
  })

  it.each([
    ['/lumarelle', '/lumarelle/feed', 'Feed'],
    ['/account/onboarding', '/account/onboarding', 'AccountOnboarding'],
    ['/account/onboarding/bio', '/account/onboarding/bio', 'AccountOnboardingBio'],
    ['/lumarelle/friends/user/42/profile', '/lumarelle/friends/user/42/profile', 'LumarelleFriendsUserProfile'],
    ['/lumarelle/feed/post/7/user/42', '/lumarelle/feed/post/7/user/42', 'FeedPostMentionedUser'],
    ['/login/forgot-password', '/login/forgot-password', 'ForgotPassword'],
    ['/lumarelle/search', '/lumarelle/search', 'Search'],
    ['/lumarelle/feed/tag/%23caf%C3%A9%20%26%20co', '/lumarelle/feed/tag/%23caf%C3%A9%20%26%20co', 'FeedHashtag'],
    ['/lumarelle/feed/preferences/edit/KINKS', '/lumarelle/feed/preferences/edit/KINKS', 'LumarelleFeedPreferencesEdit'],
    ['/lumarelle/feed/notifications', '/lumarelle/feed/notifications', 'LumarelleNotifications'],
  ])('%s opens %s (%s)', async (address, path, name) => {
    // The bare /lumarelle lands on the feed through the empty child's redirect, and
    // /account/onboarding must give the named page, not the wizard frame on the same path. The
    // hashtag's path stays encoded.
    const router = makeRouter()
    await router.push(address)
    expect(router.currentRoute.value.path).toBe(path)
    expect(router.currentRoute.value.name).toBe(name)
  })

  it('hands a hashtag over decoded, as the link gave it', async () => {
    const router = makeRouter()
    await router.push({ name: 'FeedHashtag', params: { tag: '#café & co' } })
    expect(router.currentRoute.value.params.tag).toBe('#café & co')
  })

  it('hands route parameters over as text', () => {
    // The number 42 comes back as '42', so a page that compares ids has to convert first.
    const resolved = makeRouter().resolve({ name: 'LumarelleFriendsUserProfile', params: { userId: 42 } })
    expect(resolved.params.userId).toBe('42')
  })

  it('has no catch-all route', () => {
    expect(makeRouter().resolve('/no/such/page').matched).toHaveLength(0)
  })

  it('moves the wizard step with forward and back moves', async () => {
    const router = makeRouter()
    await router.push('/account/onboarding/bio')
    expect(onboardingStep.value).toBe(3)
    // Steps are skipped on purpose: 3, then 9, then 2 shows that each guard sets its own number
    // instead of counting from the last one.
    await router.push({ name: 'AccountOnboardingNotifications' })
    expect(onboardingStep.value).toBe(9)
    await router.push('/account/onboarding/age')
    expect(onboardingStep.value).toBe(2)
  })

  it('gives route names once', () => {
    // vue-router lets a later record replace an earlier one of the same name, which would silently
    // drop a page. Children are walked too, as names are shared across all levels.
    const names: unknown[] = []
    const walk = (list: typeof routes) =>
      list.forEach((r) => {
        if (r.name) names.push(r.name)
        if (r.children) walk(r.children)
      })
    walk(routes)
    expect(new Set(names).size).toBe(names.length)
  })

  it.each([
    ['the intro slides', {}, 'Onboarding'],
    ['the welcome screen', { [PreferenceKey.CompletedOnboarding]: '2024-01-01T00:00:00.000+00:00' }, 'Welcome'],
  ])('a tab-shell address opened without a token leads where the first-screen guard picks: %s', async (_case, stored, name) => {
    // The token from `beforeAll` has to go first, or the shell would simply open.
    await DeviceStore.clear()
    for (const [key, value] of Object.entries(stored)) await DeviceStore.set(key, value)
    try {
      for (const address of ['/lumarelle/flirt', '/lumarelle']) {
        const router = makeRouter()
        await router.push(address)
        expect(router.currentRoute.value.name).toBe(name)
      }
    } finally {
      await DeviceStore.clear()
      // Runs even when an expectation fails, because `beforeAll` does not store the token again
      // between cases.
      await DeviceStore.set(PreferenceKey.ApiToken, 'token-1')
    }
  })

  it('opens each personal-detail edit page on the one editor under its own name, told its route name', async () => {
    const router = makeRouter()
    const componentOf: Record<string, string> = {
      ProfileSettingsUsername: 'ProfileSettingsUsername',
      ProfileSettingsBio: 'ProfileSettingsBio',
      ProfileSettingsLookingFor: 'ProfileSettingsLookingFor',
      ProfileSettingsKinks: 'ProfileSettingsKinks',
      ProfileSettingsBodyType: 'ProfileSettingsBodyType',
      ProfileSettingsDrinkingType: 'ProfileSettingsDrinking',
      ProfileSettingsSmokingType: 'ProfileSettingsSmoking',
      ProfileSettingsPronouns: 'ProfileSettingsPronouns',
      ProfileSettingsHeight: 'ProfileSettingsHeight',
      ProfileSettingsPiercings: 'ProfileSettingsPiercings',
      ProfileSettingsTattoos: 'ProfileSettingsTattoos',
      ProfileSettingsGender: 'ProfileSettingsGender',
      ProfileSettingsReligion: 'ProfileSettingsReligion',
      ProfileSettingsSexuality: 'ProfileSettingsSexuality',
    }
    // Sorted on both sides, so only the set of names counts. A new personal detail fails here
    // until it is added to the map above.
    expect(Object.keys(personalDetails).sort()).toEqual(Object.keys(componentOf).sort())
    const editor = (await import('@/settings/ProfileSettingsDetail.vue')).default
    for (const [name, component] of Object.entries(componentOf)) {
      // The first match is the tab shell, the second the edit page inside it.
      const [, page] = router.resolve({ name }).matched
      const props = page.props.default as (route: unknown) => unknown
      expect(props(router.resolve({ name }))).toEqual({ detail: name })
      // Still the lazy loader, since this router has not navigated; calling it loads the page
      // without opening it.
      const load = page.components!.default as () => Promise<{ name?: string; setup?: unknown }>
      const loaded = await load()
      // Functions are equal only when they are the same one, so a matching `setup` proves that the
      // page is the shared editor and not a copy.
      expect([loaded.name, loaded.setup]).toEqual([component, editor.setup])
    }
  })
})
