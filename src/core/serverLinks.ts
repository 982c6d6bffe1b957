/** What a link inside server HTML asks for, by its `target`. */
export type ServerLink =
  | { kind: 'hashtag'; tag: string }
  | { kind: 'mention'; userId: number }
  | { kind: 'external'; url: string }

/** A whole number above 0 written in plain digits, or undefined. */
export function positiveId(value: unknown): number | undefined {
  const text = String(value ?? '')
  if (!/^[1-9][0-9]*$/.test(text)) return undefined
  const id = Number(text)
  return Number.isSafeInteger(id) ? id : undefined
}

/** The link's meaning, or undefined for a link the app does not follow (unknown target, bad address). */
export function readServerLink(anchor: HTMLAnchorElement): ServerLink | undefined {
  const href = anchor.getAttribute('href') ?? ''
  switch (anchor.getAttribute('target')) {
    case 'hashtag':
      return href ? { kind: 'hashtag', tag: href } : undefined
    case 'mention': {
      const userId = positiveId(href)
      return userId === undefined ? undefined : { kind: 'mention', userId }
    }
    case '_system':
      return /^(https?|mailto):/i.test(href) ? { kind: 'external', url: href } : undefined
    default:
      return undefined
  }
}

/**
 * For one click listener on a container of server HTML: a click on a link inside it never navigates the
 * page itself; the link's meaning goes to `follow`. One listener on the container serves however often the
 * HTML is redrawn, so a tap is followed exactly once.
 */
export function followServerLink(event: MouseEvent, follow: (link: ServerLink) => void): void {
  const target = event.target as Element | null
  const anchor = target?.closest?.('a')
  if (!anchor || !(event.currentTarget as Element | null)?.contains(anchor)) return
  event.preventDefault()
  const link = readServerLink(anchor)
  if (link) follow(link)
}

/** Any link's address when it is a web or e-mail address, whatever its target (message links may have none). */
export function externalLinkAddress(anchor: HTMLAnchorElement): string | undefined {
  const href = (anchor.getAttribute('href') ?? '').trim()
  return /^(https?|mailto):/i.test(href) ? href : undefined
}
