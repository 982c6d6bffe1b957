// Feed posts beyond the base seed: every visibility, 0 to 6 photos, the three kinds of link, and a post whose
// server HTML carries a payload that must never run. `addPosts` adds many more on demand (the benchmark).
import type { Db, addPost } from './seed'

/** The seed's own post maker, handed in so this file does not import the seed back. */
type AddPost = typeof addPost

/** Set in the page only if the unsafe post's payload ever ran. */
export const unsafePayloadFlag = '__unsafePostRan'

/** Server HTML that slipped past the server's escaping: scripts, handlers, script URLs and an injected base. */
export const unsafePostHtml =
  `<p>Unsafe on purpose <img src="x" onerror="window.${unsafePayloadFlag}=1"><script>window.${unsafePayloadFlag}=2</script>` +
  `<a target="_system" href="javascript:window.${unsafePayloadFlag}=3">tap for prizes</a> ` +
  `<a target="mention" href="javascript:window.${unsafePayloadFlag}=4">@nobody</a> ` +
  `<a target="hashtag" href="data:text/html,<script>window.${unsafePayloadFlag}=5</script>">#prizes</a>` +
  `<svg onload="window.${unsafePayloadFlag}=6"></svg><base href="https://attacker.test/"><span style="position:fixed;inset:0">x</span></p>`

const authors = [4, 5, 8]
const visibilities = ['PUBLIC', 'X_RATED', 'INNER_CIRCLE']
const lines = [
  'Who is in for #lumarellenights with @Alex Morgan and @Sam & Jo?',
  'Tickets and the dress code: https://example.com/events #events',
  'Sunset drinks, then dancing. Photos from last time at https://example.com/photos',
  'Thank you @Velvet Room for a wonderful evening #throwback',
  'Quiet night in.',
]

/** Adds `count` posts by Alex's friends, newest last, cycling visibility, photos (0 to 6) and links. */
export function addPosts(db: Db, addPost: AddPost, count: number, newestMinutesAgo = 1): void {
  for (let n = 0; n < count; n += 1) {
    const post = addPost(db, authors[Math.floor(n / 3) % 3], `${lines[n % lines.length]} (${n + 1})`, visibilities[n % 3], newestMinutesAgo + count - n)
    for (let p = 1; p <= n % 7; p += 1) post.media.push({ id: db.nextId++, url: `${db.origin}/media/post-${post.id}-${p}.svg` })
  }
}

export function seedFeed(db: Db, addPost: AddPost): void {
  addPosts(db, addPost, 45, 5)
  const unsafe = addPost(db, 5, 'Unsafe on purpose', 'PUBLIC', 4)
  unsafe.html = unsafePostHtml
}
