import { expect, members, test, unknownToken } from './fixtures'

test('the app loads at / and opens the intro when nothing is stored', async ({ page, stand }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/onboarding$/)
  await expect(page.locator('#app')).not.toBeEmpty()
  // With no token the first screen needs no request.
  expect(await stand.requests({ path: '/user' })).toEqual([])
})

test('the stand-in checks the bearer token', async ({ request, stand }) => {
  const missing = await request.get('/api/v4/user')
  expect(missing.status()).toBe(401)
  expect(await missing.json()).toEqual({ message: 'Unauthenticated.' })

  const unknown = await request.get('/api/v4/user', { headers: { Authorization: `Bearer ${unknownToken}` } })
  expect(unknown.status()).toBe(401)

  const known = await request.get('/api/v4/user?with=preferences,onboarding,dob', { headers: { Authorization: `Bearer ${members.alex.token}` } })
  expect(known.ok()).toBe(true)
  expect(await known.json()).toMatchObject({ id: members.alex.id, email: members.alex.email, onboarding: { email_verified: true } })

  const logged = await stand.requests({ path: '/user' })
  // The log holds a flag for whether an Authorization header came, not whether it was accepted: no
  // header gives false, while the unknown token, though answered with 401, gives true like the
  // known one.
  expect(logged.map((r) => r.authorization)).toEqual([false, true, true])
  expect(JSON.stringify(logged)).not.toContain(members.alex.token)
})

test('a preset token reaches the app as its stored sign-in', async ({ page, stand }) => {
  await stand.presetDevice(page, { ApiToken: members.alex.token, CompletedOnboarding: new Date().toISOString() })
  await page.goto('/')
  // Only the preset token itself gets past the server's check and into the feed.
  await expect(page).toHaveURL(/\/lumarelle\/feed$/)
  const [first] = await stand.requests({ method: 'GET', path: '/user' })
  expect(first).toMatchObject({ query: 'with=preferences,onboarding,dob', authorization: true })
})

test('the built app reaches the stand-in’s realtime socket and gets its events', async ({ page, stand }) => {
  await stand.presetDevice(page, { ApiToken: members.alex.token })
  await page.goto('/lumarelle/feed')
  // The page joins its channel some time after loading, so the auth request and the emit below
  // have to wait for it. The emit then reports 1, for this one page.
  await stand.waitForSubscriber(`private-Flirt.${members.alex.id}`)
  const auth = await stand.requests({ method: 'POST', path: '/broadcasting/auth' })
  expect(auth.at(-1)).toMatchObject({ authorization: true, body: { channel_name: `private-Flirt.${members.alex.id}` } })
  expect(await stand.emit(`private-Flirt.${members.alex.id}`, 'App\\Events\\ChatMessageSent', { chat: { id: 1 }, message: {} })).toBe(1)
})
