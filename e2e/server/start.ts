// npm start: builds the app against the stand-in and serves both on one port.
import { rm } from 'node:fs/promises'
import { buildAppFor } from './buildApp'
import { members } from './seed'
import { createStandIn } from './standIn'

const port = Number(process.env.PORT ?? 8787)
/**
 * The build gets the same port the server will listen on, so the port is settled first and the
 * server starts only after the build has resolved.
 */
const appDir = await buildAppFor(port)
const stand = await createStandIn({ port, appDir })
const alex = members.alex

console.log(`
Lumarelle is running at ${stand.url}/
Sign in as ${alex.email} with the password ${alex.password}
(registrations print their e-mail confirmation link here)
Control API: ${stand.url}/__control  ·  stop with Ctrl+C
`)

/**
 * The server closes before the build it serves is deleted, and the process exits once both have
 * finished.
 */
const stop = () => {
  void stand
    .close()
    .then(() => rm(appDir, { recursive: true, force: true }))
    .then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
