/*
 * Compares the plain text `htmlText` makes of small HTML snippets with what is expected, and
 * checks that parsing them runs neither scripts nor event handlers.
 */
import { describe, expect, it } from 'vitest'
import { htmlText } from './htmlText'

describe('htmlText', () => {
  // For `<p>One</p><p>Two</p>` the line feed goes in before the second paragraph, because text is
  // already there and does not end in one.
  it.each([
    ['a paragraph', '<p>Coffee first.</p>', 'Coffee first.'],
    ['character references, decoded once', '<p>Sam &amp; Jo &lt;3 &quot;hi&quot;</p>', 'Sam & Jo <3 "hi"'],
    ['a reference written twice stays one level escaped', '<p>&amp;amp;</p>', '&amp;'],
    ['plain text without markup', 'Sam & Jo', 'Sam & Jo'],
    ['paragraphs become lines', '<p>One</p><p>Two</p>', 'One\nTwo'],
    ['breaks become lines', '<p>One<br>Two<br/>Three</p>', 'One\nTwo\nThree'],
    ['inline markup disappears', '<p><b>bold</b> and <a href="x">a link</a></p>', 'bold and a link'],
    ['nothing', null, ''],
  ])('%s', (_name, html, text) => {
    expect(htmlText(html)).toBe(text)
  })

  it('runs nothing from the HTML', () => {
    const text = htmlText('<img src="x" onerror="window.__ran = true"><script>window.__ran = true</script><p>Hi</p>')
    expect(text).toBe('Hi')
    expect((window as { __ran?: boolean }).__ran).toBeUndefined()
  })
})
