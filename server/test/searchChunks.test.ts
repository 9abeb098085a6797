/*
 * Tests how a ticket's searchable text is planned: one entry while the conversation is short,
 * numbered chunks once it is long. A plan made afresh yields a state, growthFrom turns that state
 * into the lowest activity id to read again, and planGrowth takes what was read and says which
 * chunks to write. The expected numbers rest on activities of 500 characters, eight of which fill
 * a chunk.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  CHUNK_CHARS,
  growthFrom,
  planAfresh,
  planGrowth,
  type ActivityText,
  type EntryPlan,
} from '../src/search/chunks.ts';
import { ownLines } from '../src/search/searchDocument.ts';

const lines = ownLines({
  id: 7,
  title: 'Lengthy stay',
  requesterName: 'Pat',
  requesterEmail: 'pat@example.test',
  bookingId: '',
  body: '',
});
const activity = (id: number, chars = 500): ActivityText => ({ id, text: 'x'.repeat(chars) });
/**
 * Ids run from 1 without gaps, so chunk borders can be worked out: at eight to a chunk they start
 * at 1, 9, 17 and so on.
 */
const conversation = (count: number, chars = 500) =>
  Array.from({ length: count }, (_, n) => activity(n + 1, chars));
const now = (lastId: number, fields = 'f') => ({ fields, conversation: `c${lastId}`, lastId });

function chunked(plan: EntryPlan) {
  assert.equal(plan.kind, 'chunked');
  return plan as Extract<EntryPlan, { kind: 'chunked' }>;
}

describe('chunks of a long conversation', () => {
  it('keep a short conversation in one entry and cut a long one into chunks in the order of ids', () => {
    assert.equal(planAfresh(lines, conversation(16), now(16)).kind, 'whole');
    // Given in the conversation's order, which may differ from the ids'.
    const plan = chunked(planAfresh(lines, conversation(40).reverse(), now(40)));
    assert.equal(plan.from, 1);
    // The fifth chunk holds activities 33 to 40, hence tailFrom 33 below.
    assert.equal(plan.chunks.length, 5);
    assert.equal(plan.chunks[0]!.from, 1);
    assert.deepEqual(
      { chunks: plan.state.chunks, tailFrom: plan.state.tailFrom },
      { chunks: 5, tailFrom: 33 },
    );
  });

  it('write a reply into the last chunk alone, however long the conversation', () => {
    // These counts are multiples of eight, so the last chunk is full: 40 gives 5 chunks and the
    // reply goes to chunk 6, 4000 gives 500 and it goes to 501.
    for (const count of [40, 400, 4000]) {
      const state = chunked(planAfresh(lines, conversation(count), now(count))).state;
      const read = conversation(count + 1).filter((a) => a.id >= growthFrom(state));
      const plan = chunked(planGrowth(lines, state, read, now(count + 1)));
      // A full last chunk is left alone: the reply starts a chunk of its own.
      assert.equal(plan.from, state.chunks + 1, String(count));
      assert.equal(plan.chunks.length, 1);
      assert.equal(plan.lines, undefined);
      assert.equal(plan.added, 'x'.repeat(500));
    }
    // A last chunk with room is written again with the reply.
    const state = chunked(planAfresh(lines, conversation(21), now(21))).state;
    assert.ok(state.tailChars < CHUNK_CHARS);
    // Chunk 3 holds 17 to 21, and all of it must be read to write it again with 22.
    const read = conversation(22).filter((a) => a.id >= growthFrom(state));
    assert.deepEqual(
      read.map((a) => a.id),
      [17, 18, 19, 20, 21, 22],
    );
    const plan = chunked(planGrowth(lines, state, read, now(22)));
    assert.deepEqual([plan.from, plan.chunks.length, plan.state.chunks], [3, 1, 3]);
  });

  it('write only the own lines when they alone changed, replacing no chunk', () => {
    const state = chunked(planAfresh(lines, conversation(21), now(21))).state;
    const read = conversation(21).filter((a) => a.id >= growthFrom(state));
    const plan = chunked(planGrowth(lines, state, read, now(21, 'retitled')));
    assert.equal(plan.lines, lines);
    assert.deepEqual(plan.chunks, []);
    // Starting past the last chunk with an empty list leaves the stored chunks as they are.
    assert.ok(plan.from > state.chunks);
    assert.equal(plan.added, undefined);
    assert.equal(plan.state.fields, 'retitled');
  });
});
