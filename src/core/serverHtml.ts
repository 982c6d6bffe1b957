import DOMPurify from 'dompurify'

/**
 * Server HTML is member-written text with the server's links in it: keep text formatting and links, nothing
 * that runs, styles or loads. Link addresses are web or e-mail addresses, or the plain values of hashtag and
 * mention links ("summer", "42"); any other scheme (javascript:, data:, ...) is dropped.
 */
export const serverHtmlPolicy = {
  ALLOWED_TAGS: ['a', 'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'span', 'ul', 'ol', 'li', 'blockquote'],
  ALLOWED_ATTR: ['href', 'target'],
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto):|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.:-]|$))/i,
}

/** Server-made HTML (posts, comments, messages, notifications) made safe to draw with v-html. */
export function sanitizeServerHtml(html: string | null | undefined): string {
  return html ? DOMPurify.sanitize(html, serverHtmlPolicy) : ''
}
