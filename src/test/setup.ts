// Runs before every test file: one fixture REST server the app's settings point at, and no request of one test
// left running into the next.
import { afterAll, afterEach, beforeEach } from 'vitest'
import { apiServer } from './apiServer'
import { requestsSettled, trackFetches } from './inFlight'

// The settings are read once, when the first app module is loaded, which is after this file.
process.env.VITE_API_HOST = apiServer.url
trackFetches()

beforeEach(() => apiServer.reset())
afterEach(() => requestsSettled())
afterAll(() => apiServer.close())
