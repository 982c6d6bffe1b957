// Posts for the hashtag search: a tag with four pages of tiles, and a hashtag whose text needs encoding in a
// query ("café & co"). They get ids below every other seeded row, so the feeds list them last and no other
// seeded id moves.
import type { Db, addPost } from './seed'

/** The seed's own post maker, handed in so this file does not import the seed back. */
type AddPost = typeof addPost

/** 32 posts, ten to a page: pages 1 to 4. */
export const pagedTag = 'goldenhour'
export const pagedTagPosts = 32
/** A hashtag as a server may write it, with letters and marks a query must encode. */
export const encodedTag = 'café & co'

const harbour = 6
const firstId = 300

export function seedSearch(db: Db, addPost: AddPost): void {
  const nextId = db.nextId
  db.nextId = firstId
  const picture = (post: ReturnType<AddPost>, n: number) => post.media.push({ id: db.nextId++, url: `${db.origin}/media/tag-${post.id}-${n}.svg` })
  for (let n = 1; n <= pagedTagPosts; n += 1) {
    const post = addPost(db, harbour, `Golden hour number ${n} #${pagedTag}`, n % 4 === 0 ? 'X_RATED' : 'PUBLIC', 60 * 24 * 60 - n * 60)
    picture(post, 1)
  }
  const brunch = addPost(db, harbour, `Brunch with friends #${encodedTag}`, 'PUBLIC', 60 * 24 * 40)
  picture(brunch, 1)
  brunch.tags = [encodedTag]
  brunch.html = `<p>Brunch with friends <a target="hashtag" href="café &amp; co">#café &amp; co</a></p>`
  if (db.nextId > 1000) throw new Error('The search seed outgrew its ids')
  db.nextId = nextId
}
