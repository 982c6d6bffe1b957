/*
 * Checks the pure helpers of `records.ts` with tables of inputs and expected results: summing and
 * toggling reactions, deciding whether a list has a next page, and building a picture's data URL.
 * No server or store takes part, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { hasMorePages, isLiked, likeCount, pictureDataUrl, toggledLike, type ReactionRecord } from './records'

const tally = (reaction: string, count: number, commentator_reacted = false): ReactionRecord => ({
  reaction,
  count,
  commentator_reacted,
})

describe('reaction helpers', () => {
  // Likes count every glyph, not just hearts: 2 + 1 + 4 gives 7, and one tally of the member's
  // own, at any position, is enough for liked.
  it.each([
    ['no reactions', [], 0, false],
    ['reactions missing from the record', undefined, 0, false],
    ['one tally by others', [tally('❤️', 3)], 3, false],
    ['several glyphs, mine on a later one', [tally('❤️', 2), tally('🔥', 1, true), tally('😉', 4)], 7, true],
    ['my tally alone', [tally('❤️', 1, true)], 1, true],
  ])('%s: %i likes, liked %s', (_label, reactions, likes, liked) => {
    expect(likeCount(reactions)).toBe(likes)
    expect(isLiked(reactions)).toBe(liked)
  })

  // Taking back a like lowers the count by one and drops a tally that reaches 0, so 3 becomes 2
  // but 1 disappears. Order matters to `toEqual`: a new heart goes last.
  it.each([
    ['a first like', [], [tally('❤️', 1, true)]],
    ['a like beside others', [tally('🔥', 2)], [tally('🔥', 2), tally('❤️', 1, true)]],
    ['taking back a like counted alone', [tally('❤️', 1, true)], []],
    ['taking back a like counted with others', [tally('❤️', 3, true), tally('🔥', 1)], [tally('❤️', 2), tally('🔥', 1)]],
  ])('a tap on the heart after %s', (_label, reactions, after) => {
    expect(toggledLike(reactions)).toEqual(after)
  })
})

describe('hasMorePages', () => {
  it.each([
    [{ current_page: 1, last_page: 3 }, true],
    [{ current_page: 3, last_page: 3 }, false],
    [{ current_page: 1, last_page: 1 }, false],
    // An empty list comes back with last_page 0 or 1; neither has a next page.
    [{ current_page: 1, last_page: 0 }, false],
    [undefined, false],
  ])('%j -> %s', (meta, expected) => {
    expect(hasMorePages(meta)).toBe(expected)
  })
})

describe('pictureDataUrl', () => {
  it('prefixes raw Base64 with the reported format', () => {
    expect(pictureDataUrl('iVBORw0K', 'png')).toBe('data:image/png;base64,iVBORw0K')
  })
})
