/*
 * Tests the pool that checks passwords against stored scrypt hashes, and how it shares its time
 * between addresses. Checks are queued with the address they come from, and the tests watch the
 * results, the order of finishing and which ones are refused as busy. Cheaper hashes than the
 * server's own let many checks run quickly.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { PasswordChecks, PasswordChecksBusy } from '../src/passwordChecks.ts';
import { hashPassword } from '../src/passwords.ts';

/** A stored hash in the server's format, cheap enough to check hundreds of times in a test. */
function cheapHash(password: string, n = 4096): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32, { N: n, r: 8, p: 1 });
  // The cost settings are stored beside the salt and key, giving scrypt$4096$8$1$ and then the two
  // in base64. They must equal those used above, or the right password would derive a different
  // key.
  return `scrypt$${n}$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
}

describe('password checks', () => {
  // Pools are collected here so that they are closed at the end even when a test fails halfway.
  const pools: PasswordChecks[] = [];
  const pool = (size: number, maxWaiting: number) => {
    const made = new PasswordChecks(size, maxWaiting);
    pools.push(made);
    return made;
  };
  after(() => pools.forEach((made) => made.close()));

  it('tells the right password from a wrong one, a missing account and a hash that is not ours', async () => {
    const checks = pool(2, 10);
    const stored = hashPassword('right');
    // An undefined hash stands for an account that does not exist. Unusable hashes must answer
    // false like a wrong password, not reject.
    const cases: [string, string | undefined, boolean][] = [
      ['right', stored, true],
      ['wrong', stored, false],
      ['right', undefined, false],
      ['right', 'plain-text', false],
      ['right', 'scrypt$1048576$8$1$c2FsdA==$a2V5a2V5a2V5a2V5a2V5a2V5', false],
    ];
    const answers = await Promise.all(
      cases.map(([password, hash]) => checks.verify(password, hash, '127.0.0.1')),
    );
    assert.deepEqual(
      answers,
      cases.map(([, , ok]) => ok),
    );
  });

  it('lets an address that has not used it lately go before a flood from many others', async () => {
    const checks = pool(1, 1000);
    const stored = cheapHash('right');
    const finished: string[] = [];
    // Sixty guesses spread over 20 addresses make three for each, all for a single worker.
    const flood = Array.from({ length: 60 }, (_, index) => {
      const lane = `10.0.0.${index % 20}`;
      return checks.verify('guess', stored, lane).then(() => finished.push(lane));
    });
    // A moment later, once the flood is queued, the agent signs in.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // This address has asked for nothing before, so it should pass the waiting guesses. At most
    // three may finish ahead of it, where plain arrival order would put most of the 60 first.
    const agent = checks.verify('right', stored, '10.0.1.1').then((ok) => {
      finished.push('agent');
      return ok;
    });
    assert.equal(await agent, true);
    await Promise.all(flood);
    // Only the checks already running or chosen before it arrived went first.
    assert.ok(
      finished.indexOf('agent') <= 3,
      `the agent finished after ${finished.indexOf('agent')}`,
    );
  });

  it('keeps its line bounded by refusing the most insistent address, never a newcomer', async () => {
    const checks = pool(1, 4);
    const stored = cheapHash('right', 16384);
    // Outcomes become words, so a refusal does not end the wait for the others and a busy answer
    // stays distinct from other errors.
    const insistent = Array.from({ length: 8 }, () =>
      checks.verify('guess', stored, '10.0.2.1').then(
        () => 'checked',
        (error: unknown) => (error instanceof PasswordChecksBusy ? 'busy' : 'failed'),
      ),
    );
    const newcomer = checks.verify('right', stored, '10.0.2.2');
    // Read straight after the requests, while the line is at its fullest.
    assert.ok(checks.queued <= 4, String(checks.queued));
    assert.equal(await newcomer, true);
    const outcomes = await Promise.all(insistent);
    assert.ok(!outcomes.includes('failed'), outcomes.join());
    // One running, four waiting at most, one of them given up for the newcomer.
    assert.equal(outcomes.filter((outcome) => outcome === 'checked').length, 4);
    // Of the eight, one runs and four wait, so three find no place; a fourth gives up its place to
    // the newcomer.
    assert.equal(outcomes.filter((outcome) => outcome === 'busy').length, 4);
  });
});
