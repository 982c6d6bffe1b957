/*
 * Checks how the feed filters move between the server, the device cache and the caller. Reading
 * goes through `get`, which answers from the cache unless it is forced or finds none; fetching
 * goes through `setPreferences`, which overwrites the cache. `set` first saves one filter as a
 * user preference and then fetches, so its result and the cache come from the server's answer, not
 * from the value passed in. Most tests compare three things: the result, the requests in order,
 * and the cached JSON afterwards.
 */
import { describe, expect, it } from 'vitest'
import { DeviceStore } from '@/core/device/DeviceStore'
import { BASE_PATH, useServiceServer } from '@/test/serviceWire'
import { feedPreferenceKey, FeedPreferencesService } from './FeedPreferencesService'
import { FeedPreferenceCategory } from './records'

/**
 * Two distinguishable records: `none` plays the old cached state and `filtered` the server's
 * answer, so a result shows which source it came from.
 */
const none = { relationship: null, kinks: null, interests: null, gender: null, body: null, drinking: null, religion: null, sexuality: null, smoking: null, piercings: null, tattoos: null, distance: 0 }
const filtered = { ...none, relationship: [{ id: 'individual', name: 'Individual' }], distance: 120 }
/**
 * Spelled out instead of imported, so a changed key constant fails here; a new key would leave
 * caches already on devices unread.
 */
const cacheKey = 'FEED_PREFERENCES'

describe('feedPreferenceKey', () => {
  it('names feed filters by category', () => {
    expect(feedPreferenceKey(FeedPreferenceCategory.Distance)).toBe('FEED_PREFERENCES_DISTANCE')
    expect(feedPreferenceKey(FeedPreferenceCategory.Kinks)).toBe('FEED_PREFERENCES_KINKS')
  })
})

describe('FeedPreferencesService', () => {
  const wire = useServiceServer()
  // Cuts the base path off each URL, giving entries such as 'GET /feed/preferences' in the order
  // sent.
  const requests = () => wire.server.requests.map((request) => `${request.method} ${request.url.slice(BASE_PATH.length)}`)
  // An absent entry becomes the text 'null' and parses to null, so an empty cache can be compared
  // like a filled one.
  const cached = async () => JSON.parse((await DeviceStore.get(cacheKey)) ?? 'null') as unknown

  it('setPreferences fetches the preferences and replaces the cache', async () => {
    await DeviceStore.set(cacheKey, JSON.stringify(none))
    wire.server.answer('GET', '/feed/preferences', { body: filtered })

    expect(await new FeedPreferencesService().setPreferences()).toEqual(filtered)
    expect(requests()).toEqual(['GET /feed/preferences'])
    expect(await cached()).toEqual(filtered)
  })

  // The server offers `filtered` in each row, so only the cached row can give `none`. After the
  // call the cache equals the result in all three: either it was left alone or it was just
  // replaced.
  it.each([
    { name: 'unforced with a cache answers from it without a request', cache: none, force: false, result: none, sent: [] },
    { name: 'forced fetches and replaces the cache', cache: none, force: true, result: filtered, sent: ['GET /feed/preferences'] },
    { name: 'unforced without a cache fetches', cache: null, force: false, result: filtered, sent: ['GET /feed/preferences'] },
  ])('get $name', async ({ cache, force, result, sent }) => {
    if (cache) await DeviceStore.set(cacheKey, JSON.stringify(cache))
    wire.server.answer('GET', '/feed/preferences', { body: filtered })

    expect(await new FeedPreferencesService().get(force)).toEqual(result)
    expect(requests()).toEqual(sent)
    expect(await cached()).toEqual(result)
  })

  // The value travels as JSON text, not as a JSON value: 120 is sent as '120' and [3, 5] as
  // '[3,5]'. Distance 0 has its own row because it must be sent as '0' and not be taken for an
  // absent value.
  it.each([
    { category: FeedPreferenceCategory.Distance, value: 0, key: 'FEED_PREFERENCES_DISTANCE', text: '0' },
    { category: FeedPreferenceCategory.Distance, value: 120, key: 'FEED_PREFERENCES_DISTANCE', text: '120' },
    { category: FeedPreferenceCategory.Relationship, value: ['individual'], key: 'FEED_PREFERENCES_RELATIONSHIP', text: '["individual"]' },
    { category: FeedPreferenceCategory.Kinks, value: [3, 5], key: 'FEED_PREFERENCES_KINKS', text: '[3,5]' },
    { category: FeedPreferenceCategory.Piercings, value: [true, false], key: 'FEED_PREFERENCES_PIERCINGS', text: '[true,false]' },
  ])('set $category to $text saves the JSON text, then completes with the refreshed preferences', async ({ category, value, key, text }) => {
    wire.server.answer('GET', '/feed/preferences', { body: filtered })

    expect(await new FeedPreferencesService().set(category, value)).toEqual(filtered)
    // The save has to come first; fetching before it would cache the filters from before the
    // change.
    expect(requests()).toEqual(['PUT /user/preference', 'GET /feed/preferences'])
    expect(wire.server.requests[0].body).toEqual({ key, value: text })
    expect(await cached()).toEqual(filtered)
  })

  // A rejected save ends `set` before the fetch, so the old cache survives and the 422 with its
  // field errors reaches the caller unchanged.
  it('set whose save fails leaves the cache as it was and fetches nothing', async () => {
    await DeviceStore.set(cacheKey, JSON.stringify(none))
    wire.server.answer('PUT', '/user/preference', { status: 422, body: { message: 'Invalid value', errors: { value: ['Invalid value'] } } })

    await expect(new FeedPreferencesService().set(FeedPreferenceCategory.Distance, 5)).rejects.toEqual({
      status: 422,
      data: { message: 'Invalid value', errors: { value: ['Invalid value'] } },
    })
    expect(requests()).toEqual(['PUT /user/preference'])
    expect(await cached()).toEqual(none)
  })

  it('a failed fetch stores nothing', async () => {
    wire.server.answer('GET', '/feed/preferences', { drop: true })
    await expect(new FeedPreferencesService().get()).rejects.toEqual({ status: 0, data: {} })
    // The store write comes after the awaited fetch, so a dropped request never gets that far.
    expect(await DeviceStore.get(cacheKey)).toBeNull()
  })
})
