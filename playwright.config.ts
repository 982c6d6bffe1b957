/*
 * Runs the end-to-end specs in Chromium at phone size with touch. With CI set, a leftover
 * test.only fails the run and two workers are used; otherwise Playwright picks the worker count.
 */
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './e2e/server/chromium'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 2 : undefined,
  // "list" ends with the closing summary line (passed / failed counts).
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: false,
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: ['--no-sandbox'] },
  },
})
