// The newest seeded thread grows to four levels, with an edited comment, one whose author is gone and one
// whose server HTML carries a payload that must never run.
import type { Db, addComment } from './seed'
import { unsafePostHtml } from './seedFeed'

/** The seed's own comment maker, handed in so this file does not import the seed back. */
type AddComment = typeof addComment

export function seedComments(db: Db, addComment: AddComment): void {
  const first = db.posts.find((p) => p.original_content.startsWith('Great night'))!
  const third = db.comments.find((c) => c.post_id === first.id && c.original_content === 'Next one is on Friday.')!
  addComment(db, third.id, first.id, 4, 'Count us in for Friday!', 12)
  const edited = addComment(db, first.comment_id, first.id, 4, 'The music was brilliant, thanks @Velvet Room', 8)
  edited.edited = true
  const orphan = addComment(db, first.comment_id, first.id, 2, 'A comment whose author has left', 6)
  orphan.user_id = null
  const unsafe = addComment(db, first.comment_id, first.id, 8, 'Unsafe on purpose', 5)
  unsafe.html = unsafePostHtml
}
