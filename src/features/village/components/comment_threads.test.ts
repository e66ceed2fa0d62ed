/*
 * Checks the grouping and ordering done by buildThreads with a table of cases, each a list of
 * comments and the expected compact outline. One helper builds comments from short arguments and
 * the other reduces threads to ids, so a failure reads as a small nested list.
 */
import { describe, expect, it } from 'vitest';
import { PostComment } from '../post.ts';
import { buildThreads } from './comment_threads.tsx';

/**
 * The minute is the only part of the time that varies, so it alone decides order: c('b', 5) is
 * created at 00:05 UTC. The id doubles as the body.
 */
const c = (id: string, minute: number, parent: string | null = null) =>
  PostComment.fromRow({
    id,
    author_id: 'u',
    parent_id: parent,
    body: id,
    status: 'visible',
    created_at: new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString(),
  });

/**
 * A thread without a head prints as "(gone id)", which keeps a placeholder distinguishable from a
 * real head with the same id.
 */
const shape = (list: PostComment[]) =>
  buildThreads(list).map((t) => [t.head?.id ?? `(gone ${t.id})`, t.replies.map((r) => r.id)]);

describe('buildThreads', () => {
  it.each<[string, PostComment[], unknown]>([
    ['none', [], []],
    [
      'heads in time order with their replies',
      [c('b', 5), c('a', 1), c('a1', 6, 'a')],
      [
        ['a', ['a1']],
        ['b', []],
      ],
    ],
    [
      'replies to a gone comment under one placeholder at the earlier reply',
      [c('x', 3), c('r2', 9, 'gone'), c('r1', 2, 'gone')],
      [
        ['(gone gone)', ['r2', 'r1']],
        ['x', []],
      ],
    ],
    ['a reply to a shown reply belongs to no thread', [c('a', 1), c('a1', 2, 'a'), c('a11', 3, 'a1')], [['a', ['a1']]]],
  ])('%s', (_n, list, expected) => expect(shape(list)).toEqual(expected));
});
