// Runs before every test file: one fixture REST server the app's settings point at, and no request of one test
// left running into the next.
import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { apiServer } from './apiServer'
import { requestsSettled, trackFetches } from './inFlight'

// The settings are read once, when the first app module is loaded, which is after this file.
process.env.VITE_API_HOST = apiServer.url
trackFetches()

// A condition the tests wait for gets the five seconds `until()` allows: the kit's one second is too short on a
// machine that runs several suites at once.
const waitFor = vi.waitFor
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 5000, ...options })) as typeof vi.waitFor

beforeEach(() => apiServer.reset())
afterEach(() => requestsSettled())
afterAll(() => apiServer.close())
