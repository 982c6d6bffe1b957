import { startFixtureServer } from './fixtureServer'

/**
 * The fixture REST server of the running test file. The test setup starts it and points the app's settings at
 * it before any test module is loaded; it is emptied before each test and stops after the file.
 */
export const apiServer = await startFixtureServer()
