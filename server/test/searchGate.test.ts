/*
 * Checks the order the gate keeps between searches, which share it, and mending, which needs it
 * alone. Events are logged in one array, whose final order is the proof.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { SearchGate } from '../src/search/gate.ts';

describe('the search gate', () => {
  it('lets searches run together, holds mending until they end, and new searches until it opens', async () => {
    const gate = new SearchGate();
    const seen: string[] = [];
    let endFirst!: () => void;
    const first = gate.read(async () => {
      seen.push('first starts');
      await new Promise<void>((resolve) => (endFirst = resolve));
      seen.push('first ends');
    });
    const second = gate.read(async () => void seen.push('second runs beside it'));
    await second;
    const shut = gate.shut().then(() => seen.push('mending'));
    const late = gate.read(async () => void seen.push('late search'));
    // A full turn of the event loop gives the late search its chance to start too early, while the
    // first still runs.
    await new Promise((resolve) => setImmediate(resolve));
    endFirst();
    await first;
    await shut;
    // The gate stays shut until open is called, so another turn must not let the late search in.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(seen.at(-1), 'mending');
    gate.open();
    await late;
    assert.deepEqual(seen, [
      'first starts',
      'second runs beside it',
      'first ends',
      'mending',
      'late search',
    ]);
  });
});
