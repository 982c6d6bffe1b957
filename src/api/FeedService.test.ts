/*
 * Checks the request that each FeedService method sends, from paging through the feed to posts,
 * comments, reactions and reports. Each row holds a call with its expected HTTP method, URL and,
 * for writes, body; the single test at the end runs every row against a new service through
 * expectWire. No row depends on another, so one can be added or removed alone.
 */
import { describe, it } from 'vitest'
import { expectWire, useServiceServer, type WireCase } from '@/test/serviceWire'
import { FeedService } from './FeedService'
import { PostPrivacy } from './records'

const post = { id: 812, comment_id: 4001, data: { content: '<p>Hi</p>', original_content: 'Hi' }, reactions: [] }
/**
 * The thumbs-up emoji as percent-encoded UTF-8, four bytes long. The reaction rows expect it in
 * the query string, with an empty object as the body.
 */
const thumbsUp = '%F0%9F%91%8D'

/**
 * An absent id and the id 0 both give `before=` with nothing after it, because the query builder
 * tests the id for truthiness. The route text '812&without=nothing' must come out as
 * 812%26without%3Dnothing: left raw, its & would start a second `without` parameter. allowComments
 * and updatePost share PUT /feed/812 and differ only in body, so each must send just its own
 * fields.
 */
const cases: WireCase<FeedService>[] = [
  { name: 'getBefore, first page', call: (s) => s.getBefore(), method: 'GET', url: '/feed?before=&without=comments', reply: [post] },
  { name: 'getBefore with the id 0', call: (s) => s.getBefore(0), method: 'GET', url: '/feed?before=&without=comments', reply: [post] },
  { name: 'getAfter', call: (s) => s.getAfter(812), method: 'GET', url: '/feed?after=812&without=comments', reply: [] },
  { name: 'getAfter with a route text', call: (s) => s.getAfter('812&without=nothing'), method: 'GET', url: '/feed?after=812%26without%3Dnothing&without=comments', reply: [] },
  { name: 'getPost', call: (s) => s.getPost(812), method: 'GET', url: '/feed/812', reply: { ...post, comments: [] } },
  { name: 'post', call: (s) => s.post('Hello #sunday', PostPrivacy.XRated), method: 'POST', url: '/feed', body: { content: 'Hello #sunday', visibility: 'X_RATED' }, reply: post },
  { name: 'attachMedia', call: (s) => s.attachMedia(812, ['https://cdn/1.jpg', 'data:image/png;base64,AAAA']), method: 'POST', url: '/feed/812/media', body: { images: ['https://cdn/1.jpg', 'data:image/png;base64,AAAA'] } },
  { name: 'allowComments', call: (s) => s.allowComments(812, false), method: 'PUT', url: '/feed/812', body: { allow_comments: false } },
  { name: 'updatePost', call: (s) => s.updatePost(812, 'Edited', PostPrivacy.InnerCircle), method: 'PUT', url: '/feed/812', body: { content: 'Edited', visibility: 'INNER_CIRCLE' }, reply: post },
  { name: 'reportPost', call: (s) => s.reportPost(812), method: 'PUT', url: '/feed/812/report', body: {} },
  { name: 'deletePost', call: (s) => s.deletePost(812), method: 'DELETE', url: '/feed/812', body: {} },
  { name: 'postReaction', call: (s) => s.postReaction(5), method: 'POST', url: `/feed/5/reaction?reaction=${thumbsUp}`, body: {} },
  { name: 'deletePostReaction', call: (s) => s.deletePostReaction(5), method: 'DELETE', url: `/feed/5/reaction?reaction=${thumbsUp}`, body: {} },
  { name: 'postCommentReply', call: (s) => s.postCommentReply(4001, 'Nice'), method: 'POST', url: '/feed/comments/4001/reply', body: { comment: 'Nice' } },
  { name: 'updateComment', call: (s) => s.updateComment(4002, 'Nicer'), method: 'PUT', url: '/feed/comments/4002', body: { comment: 'Nicer' }, reply: { id: 4002 } },
  { name: 'deletePostComment', call: (s) => s.deletePostComment(4002), method: 'DELETE', url: '/feed/comments/4002', body: {} },
  { name: 'reportPostComment', call: (s) => s.reportPostComment(4002), method: 'PUT', url: '/feed/comments/4002/report', body: {} },
  { name: 'postCommentReaction', call: (s) => s.postCommentReaction(4002), method: 'POST', url: `/feed/comments/4002/reaction?reaction=${thumbsUp}`, body: {} },
  { name: 'deletePostCommentReaction', call: (s) => s.deletePostCommentReaction(4002), method: 'DELETE', url: `/feed/comments/4002/reaction?reaction=${thumbsUp}`, body: {} },
  { name: 'commentReactions', call: (s) => s.commentReactions(4001), method: 'GET', url: '/feed/comments/4001/reaction', reply: [{ id: 9, name: 'Bo' }] },
]

describe('FeedService', () => {
  const wire = useServiceServer()
  // The title is filled from the row, so a failure names the call and the URL it should have used.
  it.each(cases)('$name: $method $url', (wireCase) => expectWire(wire.server, new FeedService(), wireCase))
})
