/*
 * Covers how links inside server HTML are read, from the id check up to a real click. The reading
 * cases build a bare anchor from an href and a target, while the click cases dispatch an event
 * through a container and report both the followed links and whether navigation was stopped. Web
 * and e-mail addresses are tested twice, because one reader demands a known target and the other
 * ignores it.
 */
import { describe, expect, it } from 'vitest'
import { externalLinkAddress, followServerLink, positiveId, readServerLink, type ServerLink } from './serverLinks'

/**
 * A null leaves the attribute off altogether, which differs from setting it to an empty text.
 */
function anchor(href: string | null, target: string | null): HTMLAnchorElement {
  const a = document.createElement('a')
  if (href !== null) a.setAttribute('href', href)
  if (target !== null) a.setAttribute('target', target)
  return a
}

describe('readServerLink', () => {
  // Hashtags take any href that is not empty, mentions need a plain positive number, and '_system'
  // needs a web or e-mail scheme.
  it.each<[string, string | null, string | null, ServerLink | undefined]>([
    ['a hashtag keeps its href as it is', 'summer nights', 'hashtag', { kind: 'hashtag', tag: 'summer nights' }],
    ['a hashtag without href', null, 'hashtag', undefined],
    ['a mention with an id', '42', 'mention', { kind: 'mention', userId: 42 }],
    ['a mention with a path in it', '42/../settings', 'mention', undefined],
    ['a mention of 0', '0', 'mention', undefined],
    ['a mention with a sign', '-3', 'mention', undefined],
    ['a web link', 'https://example.test/a', '_system', { kind: 'external', url: 'https://example.test/a' }],
    ['an e-mail link', 'mailto:a@b.test', '_system', { kind: 'external', url: 'mailto:a@b.test' }],
    ['a javascript link', 'javascript:alert(1)', '_system', undefined],
    ['a relative link for the system browser', '/lumarelle/chat', '_system', undefined],
    ['an unknown target', 'https://example.test', '_blank', undefined],
    ['no target', 'https://example.test', null, undefined],
  ])('%s', (_name, href, target, expected) => {
    expect(readServerLink(anchor(href, target))).toEqual(expected)
  })
})

describe('positiveId', () => {
  // The last value consists of plain digits and passes the pattern, but lies beyond the safe
  // integers, where neighbouring ids would merge into one number.
  it.each([
    ['7', 7],
    [12, 12],
    ['007', undefined],
    ['1e3', undefined],
    ['12abc', undefined],
    ['', undefined],
    [undefined, undefined],
    ['99999999999999999999', undefined],
  ])('%j gives %j', (value, id) => {
    expect(positiveId(value)).toBe(id)
  })
})

describe('followServerLink', () => {
  function clickInside(html: string, selector: string) {
    const container = document.createElement('div')
    container.innerHTML = html
    document.body.append(container)
    const followed: ServerLink[] = []
    // The listener sits on the container, not the link, so the click has to bubble up to it as it
    // does in a page.
    container.addEventListener('click', (event) => followServerLink(event, (link) => followed.push(link)))
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false in each case.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    container.querySelector(selector)!.dispatchEvent(event)
    container.remove()
    return { followed, prevented: event.defaultPrevented }
  }

  // The event's target is the b element, so the link is found by climbing to the nearest anchor.
  it('follows a tap on the text inside a link once and keeps the page where it is', () => {
    const result = clickInside('<p><a href="summer" target="hashtag"><b>#summer</b></a></p>', 'b')
    expect(result).toEqual({ followed: [{ kind: 'hashtag', tag: 'summer' }], prevented: true })
  })

  it('keeps the page where it is for a link it does not follow', () => {
    // Navigation is stopped before the link is read, so an unknown target is still prevented
    // though nothing is followed.
    expect(clickInside('<a href="https://x.test" target="_top">x</a>', 'a')).toEqual({ followed: [], prevented: true })
  })

  it('leaves taps outside links alone', () => {
    // With no anchor around the target the handler returns before preventDefault, leaving the
    // click its normal effect.
    expect(clickInside('<p>plain <span>text</span></p>', 'span')).toEqual({ followed: [], prevented: false })
  })
})

describe('externalLinkAddress', () => {
  it.each<[string, string | null, string | null, string | undefined]>([
    ['a plain web link without a target', 'https://example.test/a', null, 'https://example.test/a'],
    ['a web link for the system browser', 'http://example.test', '_system', 'http://example.test'],
    ['an e-mail link with another target', 'mailto:a@b.test', '_blank', 'mailto:a@b.test'],
    ['a javascript link', 'javascript:alert(1)', null, undefined],
    ['a data link', 'data:text/html,x', null, undefined],
    ['an app path', '/lumarelle/profile', null, undefined],
    ['a mention', '42', 'mention', undefined],
    ['no href', null, null, undefined],
  ])('%s', (_name, href, target, expected) => {
    expect(externalLinkAddress(anchor(href, target))).toEqual(expected)
  })
})
