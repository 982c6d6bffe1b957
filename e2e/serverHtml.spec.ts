// The sanitizer's policy in a real browser DOM (the unit tests' DOM cannot run it faithfully).
import { createRequire } from 'node:module'
import { expect, test } from '@playwright/test'
import { serverHtmlPolicy } from '../src/core/serverHtml'

/**
 * An ES module has no require of its own, so one is created to find the installed bundle's path,
 * which the page then loads as a script.
 */
const purifyScript = createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js')

/**
 * Each entry is a description, the HTML put in and the exact HTML expected back.
 */
const cases: [string, string, string][] = [
  ['keeps the three kinds of link with their href and target',
    '<p>Hi <a href="7" target="mention">@Sam</a> <a href="summer" target="hashtag">#summer</a> <a href="https://x.test/a?b=1" target="_system">x</a></p>',
    '<p>Hi <a href="7" target="mention">@Sam</a> <a href="summer" target="hashtag">#summer</a> <a href="https://x.test/a?b=1" target="_system">x</a></p>'],
  ['drops scripts', '<p>a<script>alert(1)</script></p>', '<p>a</p>'],
  ['drops event attributes, styles and images', '<p onclick="x()" style="color:red">a<img src=x onerror="x()"></p>', '<p>a</p>'],
  ['drops javascript: addresses', '<a href="javascript:alert(1)" target="_system">a</a>', '<a target="_system">a</a>'],
  ['drops data: addresses', '<a href="data:text/html,x" target="_system">a</a>', '<a target="_system">a</a>'],
  ['drops schemes hidden by white space', '<a href=" jav&#x09;ascript:alert(1)">a</a>', '<a>a</a>'],
  ['keeps mailto', '<a href="mailto:hi@x.test" target="_system">m</a>', '<a href="mailto:hi@x.test" target="_system">m</a>'],
  ['drops frames, forms and their fields', '<iframe src="https://x.test"></iframe><form><input></form>ok', 'ok'],
]

test('server HTML keeps text and links and loses everything that runs or loads', async ({ page }) => {
  await page.setContent('<!DOCTYPE html><html><body></body></html>')
  await page.addScriptTag({ path: purifyScript })
  // The pattern travels into the page as source text and is rebuilt there with the i flag. Its own
  // flags are not carried over, so a change of flags in the policy must be repeated below.
  const policy = { ...serverHtmlPolicy, ALLOWED_URI_REGEXP: serverHtmlPolicy.ALLOWED_URI_REGEXP.source }
  const results = await page.evaluate(
    ({ inputs, policy }) => {
      // This function runs in the page, so it can use only its argument and the page's globals,
      // among them the DOMPurify that the script tag added.
      const purify = (window as unknown as { DOMPurify: { sanitize(html: string, config: object): string } }).DOMPurify
      const config = { ...policy, ALLOWED_URI_REGEXP: new RegExp(policy.ALLOWED_URI_REGEXP, 'i') }
      return inputs.map((html) => purify.sanitize(html, config))
    },
    { inputs: cases.map(([, html]) => html), policy },
  )
  // Results are matched to cases by position, and one comparison covers them all.
  expect(results).toEqual(cases.map(([, , safe]) => safe))
})
