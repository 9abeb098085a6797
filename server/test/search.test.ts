/*
 * Drives ticket search over HTTP on test servers, with data placed through the API, the store or
 * plain SQL. The first group shares five tickets with chosen words and times; its later tests
 * change them, so order matters there. Other groups cover an index rebuilt at startup,
 * conversations too long for one index entry, a database put back into an earlier index layout,
 * and searches during an open write. Several checks ask before and after a change, so an answer
 * kept from the first time would show if it went stale.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  call,
  createTicket,
  DEMO,
  login,
  slowUnits,
  sqlOf,
  startTestServer,
  TEST_POSTGRES,
  type TestServer,
  withTimeout,
} from './helpers.ts';
import { hashPassword } from '../src/passwords.ts';
import { openDatabase } from '../src/db/database.ts';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { entryRowid } from '../src/db/searchSql.ts';
import { searchDocument } from '../src/search/searchDocument.ts';
import { foldedWords } from '../src/search/words.ts';
import { Store } from '../src/db/store.ts';
import { toDbTime } from '../src/time.ts';

/**
 * Times are relative to now, so the date filters and the ranking hold on whatever day the tests
 * run. Fractions work too: hoursAgo(19.9) is six minutes later than hoursAgo(20).
 */
const hoursAgo = (hours: number) => toDbTime(new Date(Date.now() - hours * 3_600_000));

/**
 * `match` tells why the ticket was found; `comment` is filled in when the field is "comment". Each
 * range is a start and an exclusive end within the snippet's text, which is plain text rather than
 * HTML.
 */
interface Hit {
  id: number;
  title: string;
  status: number;
  match: {
    field: string;
    comment?: {
      id: number;
      author: { id: number | null; name: string };
      private: boolean;
      kind: string;
      created_at: string;
    };
    snippet: { text: string; ranges: [number, number][] };
  };
}

describe('search', () => {
  let server: TestServer;
  let token: string;
  let agentId: number;
  // Filled by the setup hook, so the tests read it inside their own bodies; while `describe` is
  // collecting them it is still empty.
  const ids: Record<string, number> = {};

  const search = async (query: string) => {
    const answer = await call(server, 'GET', `/api/search?${query}`, { token });
    assert.equal(answer.status, 200, answer.text);
    return answer.body.data as {
      data: Hit[];
      total: number;
      per_page: number;
      current_page: number;
      last_page: number;
    };
  };
  const found = async (query: string) => (await search(query)).data.map((hit) => hit.id);

  before(async () => {
    // No seeded tickets, so results can be compared with exact id lists. Agents, teams and intents
    // are still there and are looked up below.
    server = await startTestServer({ seedTickets: 0 });
    token = await login(server);
    const { read } = server.ctx.data;
    agentId = (await read.agents.byEmail('demo@quorvel.test'))!.id;
    const [teamA, teamB] = (await read.reference.teams()).map((team) => team.id);
    const refund = (await read.reference.intents()).find(
      (intent) => intent.intent === 'Refund request',
    )!;
    const noor = (await read.agents.byEmail('noor@quorvel.test'))!;
    const base = {
      requesterName: 'Pat Doe',
      requesterEmail: 'pat@example.test',
      body: '<p>Hello there</p>',
      teamId: null,
      userId: null,
      intentId: null,
      status: 2,
    };
    // Written through the store instead of the API so that creation and update times can be
    // chosen; ranking and the date range depend on them.
    await server.ctx.data.write(async (tx) => {
      ids.talk = await tx.tickets.insert({
        ...base,
        title: 'Long conversation',
        teamId: teamA!,
        createdAt: hoursAgo(100),
        updatedAt: hoursAgo(50),
      });
      // Four replies, then the fifth activity: an internal note holding a word nothing else has.
      for (let n = 1; n <= 4; n += 1) {
        // The replies are dated 59, 58, 57 and 56 hours ago, ahead of the note at 52.
        await tx.comments.add({
          ticketId: ids.talk!,
          userId: null,
          email: 'pat@example.test',
          body: `<p>Reply ${n} about the room</p>`,
          private: false,
          at: hoursAgo(60 - n),
        });
      }
      await tx.comments.add({
        ticketId: ids.talk!,
        userId: noor.id,
        email: noor.email,
        body: '<p>Checked with the <b>zanzibar</b> desk &amp; they agree.</p>',
        private: true,
        at: hoursAgo(52),
      });
      // Status 4 is what `solved=true` must find; the other tickets have 2 and count as open.
      // "Refund" stands in this title but only in the opening message of the next ticket, and this
      // one was updated far earlier, so rank and recency pull in opposite directions.
      ids.titled = await tx.tickets.insert({
        ...base,
        title: 'Refund for the broken kettle',
        status: 4,
        teamId: teamB!,
        intentId: refund.id,
        bookingId: 'QV-778899',
        userId: noor.id,
        createdAt: hoursAgo(300),
        updatedAt: hoursAgo(200),
      });
      // The accents in "Café" and "Zoë Ångström" serve the folding test, and "Kettle" gives a
      // second title match for ordering within a rank.
      ids.bodied = await tx.tickets.insert({
        ...base,
        title: 'Kettle',
        body: '<p>Hello, I would like a refund, the kettle does not work. Café was cold.</p>',
        requesterName: 'Zoë Ångström',
        requesterEmail: 'zoe@example.test',
        bookingId: 'QV-123456',
        createdAt: hoursAgo(30),
        updatedAt: hoursAgo(1),
      });
      await tx.reference.tagTicketByNames(ids.bodied!, ['urgent']);
      // This ticket and the next both contain "hot" and "water", but only the next has them side
      // by side in that order, which is how a phrase is told from loose words.
      ids.watery = await tx.tickets.insert({
        ...base,
        title: 'Shower',
        body: '<p>Hello. The water was not hot at all.</p>',
        createdAt: hoursAgo(20),
        updatedAt: hoursAgo(10),
      });
      ids.hot = await tx.tickets.insert({
        ...base,
        title: 'Shower again',
        body: '<p>Hello, no hot water since Monday.</p>',
        createdAt: hoursAgo(20),
        updatedAt: hoursAgo(11),
      });
    });
  });

  after(() => server.stop());

  it('finds a word that stands only in an internal note, and says where', async () => {
    // Just the start of the word, so this relies on prefix matching as well.
    const page = await search('q=zanzib');
    assert.deepEqual(
      page.data.map((hit) => hit.id),
      [ids.talk],
    );
    const { match } = page.data[0]!;
    assert.equal(match.field, 'comment');
    assert.equal(match.comment!.private, true);
    assert.equal(match.comment!.author.name, 'Noor Haddad');
    // The tags are gone and `&amp;` is decoded, so the range must be counted in this text and not
    // in the stored HTML: "Checked with the " has 17 characters, which puts "zanzibar" at 17 to
    // 25.
    assert.equal(match.snippet.text, 'Checked with the zanzibar desk & they agree.');
    const [start, end] = match.snippet.ranges[0]!;
    assert.equal(match.snippet.text.slice(start, end), 'zanzibar');
  });

  it('folds case and accents, and matches words by prefix', async () => {
    // Compared as sets, because which tickets match is the point here; their order has its own
    // test.
    for (const text of ['REFUND', 'réfund', 'refu']) {
      assert.deepEqual(
        new Set(await found(`q=${encodeURIComponent(text)}`)),
        new Set([ids.titled, ids.bodied]),
        text,
      );
    }
    assert.deepEqual(await found('q=cafe'), [ids.bodied]);
    assert.deepEqual(await found('q=angstr'), [ids.bodied]);
  });

  it('matches a quoted phrase as a phrase and loose words anywhere', async () => {
    assert.deepEqual(await found(`q=${encodeURIComponent('"hot water"')}`), [ids.hot]);
    // Both match in the body, so the later update decides: 10 hours ago comes before 11.
    assert.deepEqual(await found('q=water%20hot'), [ids.watery, ids.hot]);
  });

  it("ranks the ticket number, then the row's own lines, then the rest, each newest first", async () => {
    // The titled ticket is older than the one whose opening message says refund, yet ranks first.
    const refunds = await search('q=refund');
    // The titled ticket was updated 200 hours ago and the other 1 hour ago, so sorting by time
    // alone would reverse them.
    assert.deepEqual(
      refunds.data.map((hit) => hit.id),
      [ids.titled, ids.bodied],
    );
    assert.deepEqual(
      refunds.data.map((hit) => hit.match.field),
      ['title', 'body'],
    );
    // Within a rank the last update decides.
    assert.deepEqual(await found('q=kettle'), [ids.bodied, ids.titled]);
  });

  it('matches a number as the ticket number and inside booking ids', async () => {
    // Encoded, because a bare `#` would start the URL fragment and never reach the server. The
    // checks below look at the first hit only, as a short number can also occur inside a booking
    // id: 4 is part of QV-123456.
    const byNumber = await search(`q=${encodeURIComponent(`#${ids.watery}`)}`);
    assert.equal(byNumber.data[0]!.id, ids.watery);
    assert.equal(byNumber.data[0]!.match.field, 'id');
    const inside = await search('q=3456');
    assert.deepEqual(
      inside.data.map((hit) => hit.id),
      [ids.bodied],
    );
    assert.equal(inside.data[0]!.match.field, 'booking_id');
    // In "QV-123456" the digit 3 is at index 5 and the 6 at index 8, so the exclusive end is 9.
    // The match is in the middle of a word, which prefix matching alone would not find.
    assert.deepEqual(inside.data[0]!.match.snippet, { text: 'QV-123456', ranges: [[5, 9]] });
    assert.deepEqual(await found('q=QV-7788'), [ids.titled]);
  });

  it('applies every list filter', async () => {
    const { read } = server.ctx.data;
    const [teamA, teamB] = (await read.reference.teams()).map((team) => team.id);
    const noor = (await read.agents.byEmail('noor@quorvel.test'))!;
    const everything = [ids.talk, ids.titled, ids.bodied, ids.watery, ids.hot];
    // "the" and "hello" stand in every ticket: each filter alone narrows them.
    const cases: [string, (number | undefined)[]][] = [
      ['all=true', everything],
      ['open=true', [ids.talk, ids.bodied, ids.watery, ids.hot]],
      ['solved=true', [ids.titled]],
      [`team=${teamB}`, [ids.titled]],
      [`team=${teamA}&open=true`, [ids.talk]],
      [`user_id=${noor.id}`, [ids.titled]],
      ['user_id=none', [ids.talk, ids.bodied, ids.watery, ids.hot]],
      ['intent=Refund%20request', [ids.titled]],
      ['tag=urgent', [ids.bodied]],
      ['booking_id=qv-123456', [ids.bodied]],
      [
        `range=created_at,${hoursAgo(40).slice(0, 10)},${hoursAgo(0).slice(0, 10)}`,
        [ids.bodied, ids.watery, ids.hot],
      ],
    ];
    for (const [filter, expected] of cases) {
      assert.deepEqual(new Set(await found(`q=hello&${filter}`)), new Set(expected), filter);
    }
  });

  it("pages through results with the list's envelope", async () => {
    // Five hits at two per page make three pages, the last holding one.
    const first = await search('q=hello&per_page=2');
    assert.deepEqual(
      [first.total, first.per_page, first.current_page, first.last_page, first.data.length],
      [5, 2, 1, 3, 2],
    );
    const third = await search('q=hello&per_page=2&page=3');
    assert.equal(third.data.length, 1);
    // A page past the end is no error: it still reports the total of 5, with no rows.
    const beyond = await search('q=hello&per_page=2&page=9');
    assert.deepEqual([beyond.total, beyond.data.length], [5, 0]);
    const all = [
      ...first.data,
      ...(await search('q=hello&per_page=2&page=2')).data,
      ...third.data,
    ].map((hit) => hit.id);
    // Five distinct ids over the three pages mean that no ticket is repeated or skipped at a page
    // boundary.
    assert.equal(new Set(all).size, 5);
    // The list record itself comes with each hit.
    assert.equal(first.data[0]!.title.length > 0, true);
    // A hit carries the list record without the ticket's conversation.
    assert.equal((first.data[0] as unknown as { comments?: unknown }).comments, undefined);
  });

  it('keeps in step with every write, including what it already answered', async () => {
    // Asked first, so the answers below come from results kept and mended, not read afresh.
    assert.deepEqual(await found('q=periwinkle'), []);
    assert.deepEqual(await found('q=hello&solved=true'), [ids.titled]);

    // From here on the shared tickets change and a sixth is added. The tests above count on the
    // original five, so they must run first.
    const made = await createTicket(server, token, 'Periwinkle lamp');
    assert.deepEqual(await found('q=periwinkle'), [made.id]);

    const reply = await call(server, 'PUT', `/api/tickets/${ids.watery}`, {
      token,
      body: { comment: '<p>Periwinkle tiles</p>', private: 0 },
    });
    assert.equal(reply.status, 200);
    // The title outranks the reply.
    assert.deepEqual(await found('q=periwinkle'), [made.id, ids.watery]);

    const retitled = await call(server, 'PUT', `/api/tickets/${made.id}`, {
      token,
      body: { title: 'Blue lamp' },
    });
    assert.equal(retitled.status, 200);
    // The old title's word must leave the index as well as the new one enter it; the other ticket
    // still matches through its reply.
    assert.deepEqual(await found('q=periwinkle'), [ids.watery]);
    assert.deepEqual(await found('q=blue'), [made.id]);

    const solved = await call(server, 'POST', '/api/tickets/set-solved', {
      token,
      body: { tickets: [ids.hot] },
    });
    assert.equal(solved.status, 200);
    // The solved ticket has to join a filtered result that was already answered above, although
    // its text did not change.
    assert.deepEqual(new Set(await found('q=hello&solved=true')), new Set([ids.titled, ids.hot]));

    const forwarded = await call(server, 'POST', `/api/tickets/${ids.hot}/forward`, {
      token,
      body: { email: 'ops@example.test', message: '<p>Gecko in the boiler</p>' },
    });
    assert.equal(forwarded.status, 200);
    assert.deepEqual(await found('q=gecko'), [ids.hot]);

    // A merge moves the source's activities to the target, whose search then finds them.
    const merged = await call(server, 'POST', `/api/tickets/${made.id}/merge`, {
      token,
      body: { tickets: [ids.watery] },
    });
    assert.equal(merged.status, 200);
    // The reply came from the merged ticket. `some` is used because other tickets may match too;
    // what matters is that the target now matches through a comment.
    const tiles = await search('q=periwinkle%20tiles');
    assert.ok(tiles.data.some((hit) => hit.id === made.id && hit.match.field === 'comment'));
  });

  it('never keeps a write that rolled back', async () => {
    // The comment is added inside the unit and the throw then undoes it. Had the index or a kept
    // result been updated before the commit, "marmalade" would be found afterwards.
    await assert.rejects(
      server.ctx.data.write(async (tx) => {
        await tx.comments.add({
          ticketId: ids.talk!,
          userId: agentId,
          email: 'demo@quorvel.test',
          body: '<p>marmalade</p>',
          private: false,
          at: hoursAgo(0),
        });
        throw new Error('changed my mind');
      }),
    );
    assert.deepEqual(await found('q=marmalade'), []);
  });

  it(
    'sees writes made through another connection to the same file',
    {
      skip: TEST_POSTGRES && 'a SQLite file of its own',
    },
    async () => {
      // Asking first gives the server an empty answer it could keep. The write below bypasses its
      // own store, so the second answer is right only if the server notices a change it did not
      // make.
      assert.deepEqual(await found('q=tangerine'), []);
      const { db } = openDatabase(server.ctx.settings.dbFile);
      const other = new Store(db);
      other.transaction(() => {
        other.comments.add({
          ticketId: ids.talk!,
          userId: agentId,
          email: 'demo@quorvel.test',
          body: '<p>tangerine</p>',
          private: false,
          at: hoursAgo(0),
        });
      });
      db.close();
      assert.deepEqual(await found('q=tangerine'), [ids.talk]);
    },
  );

  it('answers hostile or empty searches with 400 and a message, never a failure', async () => {
    // No query, blanks, punctuation without a word, too much text, a NUL character, a repeated
    // parameter, page zero and an unknown sort. Each must give 400 with a message.
    const refused = [
      '',
      'q=',
      'q=%20%20',
      'q=!!!%20%3F%3F',
      `q=${'a'.repeat(300)}`,
      `q=${encodeURIComponent(Array.from({ length: 2000 }, (_, i) => `w${i}`).join(' '))}`,
      'q=a%00b',
      'q=one&q=two',
      'q=refund&page=0',
      'q=refund&sort=nonsense',
    ];
    for (const query of refused) {
      const answer = await call(server, 'GET', `/api/search?${query}`, { token });
      assert.equal(answer.status, 400, query.slice(0, 40));
      assert.equal(typeof answer.body.message, 'string');
    }
    // A megabyte of text is refused by the server before any search runs.
    const huge = await call(server, 'GET', `/api/search?q=${'x'.repeat(1_000_000)}`, { token });
    assert.ok(huge.status >= 400 && huge.status < 500, String(huge.status));
    // What stands near the limit is answered.
    const near = 'hello '.repeat(42);
    assert.equal(
      (await call(server, 'GET', `/api/search?q=${encodeURIComponent(near)}`, { token })).status,
      200,
    );
    assert.equal((await call(server, 'GET', '/api/search?q=refund')).status, 401);
  });
});

describe(
  'search index on an existing database',
  { skip: TEST_POSTGRES && 'a SQLite file of its own' },
  () => {
    it('is built when a database made before it is opened', async () => {
      const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'quorvel-search-'));
      const file = path.join(dir, 'old.sqlite');
      try {
        const { db } = openDatabase(file);
        const store = new Store(db);
        // An agent, so the server takes the file as seeded.
        store.agents.insert('Demo Agent', DEMO.email, hashPassword(DEMO.password), hoursAgo(2));
        store.transaction(() =>
          store.tickets.insert({
            title: 'Lost umbrella',
            requesterName: 'Pat',
            requesterEmail: 'pat@example.test',
            body: '',
            teamId: null,
            userId: null,
            intentId: null,
            status: 2,
            createdAt: hoursAgo(1),
          }),
        );
        // As a file from before the index: its tables gone and its schema step not yet applied.
        db.exec('DROP TABLE ticket_text; DROP TABLE ticket_text_digests;');
        // Versions count from 1 in the order of the list, hence the + 1. Finding the step by the
        // table it creates keeps this working when migrations are added later.
        const step = MIGRATIONS.findIndex((m) => m.sqlite.includes('ticket_text_digests')) + 1;
        // With the record gone, the next start takes the step as not applied, runs it and creates
        // the tables again.
        db.prepare('DELETE FROM schema_migrations WHERE version = ?').run(step);
        // This connection is closed before the server opens the same file.
        db.close();
        const server = await startTestServer({ dbFile: file });
        try {
          const token = await login(server);
          const answer = await call(server, 'GET', '/api/search?q=umbrella', { token });
          assert.equal(answer.status, 200);
          // The ticket was stored before the tables were dropped, so finding it means the start
          // filled the index from existing tickets and did not just create empty tables.
          assert.equal(answer.body.data.total, 1);
        } finally {
          await server.stop();
        }
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  },
);

// About 200 characters of words no search below asks for.
const filler = (n: number) =>
  `Note ${n}: ${'the guest asked again about the late checkout '.repeat(4)}`;

/**
 * Far more than one index entry holds: an aardvark in the first activity and a zeppelin in the last, which stand
 * in different chunks.
 */
async function writeLongConversation(server: TestServer, ticketId: number): Promise<void> {
  // The 80 fillers between the two marker words come to roughly 15,000 characters, which keeps the
  // markers far apart.
  const texts = [
    'An aardvark in the lobby',
    ...Array.from({ length: 80 }, (_, n) => filler(n + 1)),
    'A zeppelin over the pool',
  ];
  await server.ctx.data.write(async (tx) => {
    for (const [n, text] of texts.entries()) {
      // Six minutes apart, from 20 hours ago to 11.9, so the order by time matches the array.
      // Replies sent through the API afterwards are dated later than these.
      await tx.comments.add({
        ticketId,
        userId: null,
        email: 'pat@example.test',
        body: `<p>${text}</p>`,
        private: false,
        at: hoursAgo(20 - n / 10),
      });
    }
  });
}

/** The ids a search finds, and a public reply, on the server and token of the moment. */
function conversation(at: () => { server: TestServer; token: string }) {
  // Takes a function instead of values because it is called while `describe` is still collecting
  // tests, before the setup hook has assigned the server and token. `at()` reads them afresh on
  // every call.
  return {
    found: async (text: string) => {
      const { server, token } = at();
      const answer = await call(server, 'GET', `/api/search?q=${encodeURIComponent(text)}`, {
        token,
      });
      assert.equal(answer.status, 200, answer.text);
      return (answer.body.data.data as Hit[]).map((hit) => hit.id);
    },
    reply: async (ticketId: number, text: string) => {
      const { server, token } = at();
      const answer = await call(server, 'PUT', `/api/tickets/${ticketId}`, {
        token,
        body: { comment: `<p>${text}</p>`, private: 0 },
      });
      assert.equal(answer.status, 200, answer.text);
    },
  };
}

describe('search over a long conversation', () => {
  let server: TestServer;
  let token: string;
  let long: number;
  const { found, reply } = conversation(() => ({ server, token }));
  before(async () => {
    server = await startTestServer({ seedTickets: 0 });
    token = await login(server);
    long = (await createTicket(server, token, 'Lengthy stay')).id;
    await writeLongConversation(server, long);
  });

  after(() => server.stop());

  it('matches terms that stand in different parts of it, but a phrase only where its words meet', async () => {
    // The terms of one search may be met by different parts of the ticket, here its first and last
    // activity; the next line combines the title with the conversation.
    assert.deepEqual(await found('aardvark zeppelin'), [long]);
    assert.deepEqual(await found('lengthy zeppel'), [long]);
    assert.deepEqual(await found('zeppelin pool aardvark lobby'), [long]);
    assert.deepEqual(await found('"zeppelin over the pool"'), [long]);
    // Both words are in the ticket but never next to each other, so matching its parts one by one
    // must not pass for a phrase.
    assert.deepEqual(await found('"aardvark zeppelin"'), []);
    // One term that occurs nowhere is enough to rule the ticket out.
    assert.deepEqual(await found('aardvark platypus'), []);
  });

  it('keeps up as replies, edits and merges change it', async () => {
    // Asked before each change, so that what follows comes from kept results being mended.
    assert.deepEqual(await found('aardvark quokka'), []);
    assert.deepEqual(await found('lengthy aardvark'), [long]);
    assert.deepEqual(await found('checkout'), [long]);

    await reply(long, 'A quokka at breakfast');
    assert.deepEqual(await found('aardvark quokka'), [long]);

    // Enough replies to fill the last part and start more.
    for (let n = 1; n <= 30; n += 1) await reply(long, filler(100 + n));
    await reply(long, 'The narwhal left early');
    assert.deepEqual(await found('narwhal aardvark quokka zeppelin'), [long]);
    // "Checkout" stands in many parts of the ticket by now, yet the ticket is listed once.
    assert.deepEqual(await found('checkout'), [long]);

    const retitled = await call(server, 'PUT', `/api/tickets/${long}`, {
      token,
      body: { title: 'Extended stay' },
    });
    assert.equal(retitled.status, 200);
    // "Lengthy" stood only in the old title, so the search must fail even though "aardvark" still
    // matches.
    assert.deepEqual(await found('lengthy aardvark'), []);
    assert.deepEqual(await found('extended narwhal'), [long]);

    const other = (await createTicket(server, token, 'Wombat sighting')).id;
    await reply(other, 'Seen near the kiwi pond');
    // Each word is found in a different ticket, and terms must not be combined across tickets. The
    // merge below brings them together.
    assert.deepEqual(await found('kiwi aardvark'), []);
    const merged = await call(server, 'POST', `/api/tickets/${long}/merge`, {
      token,
      body: { tickets: [other] },
    });
    assert.equal(merged.status, 200, merged.text);
    assert.deepEqual(await found('kiwi aardvark'), [long]);
    // The target's own title and replies never held "wombat", so the merge has to bring text with
    // that word along.
    assert.deepEqual(await found('wombat narwhal'), [long]);
    // The merged ticket keeps its own lines, and its activities went with the merge.
    assert.deepEqual(await found('wombat'), [other, long]);
    assert.deepEqual(await found('kiwi'), [long]);
  });
});

describe('a reply on a long conversation', () => {
  let server: TestServer;
  let token: string;
  const { found, reply } = conversation(() => ({ server, token }));
  before(async () => {
    server = await startTestServer({ seedTickets: 0 });
    token = await login(server);
  });

  after(() => server.stop());

  it('reads only the activities after the last one indexed', async () => {
    const long = (await createTicket(server, token, 'Lengthy stay')).id;
    await writeLongConversation(server, long);
    // Changed behind the server's back, which it never does itself: only a reply that reads the whole
    // conversation again would see it.
    await sqlOf(server)(
      `UPDATE comments SET body = '<p>A platypus in the lobby</p>', updated_at = ? WHERE id =
         (SELECT min(id) FROM comments WHERE ticket_id = ?)`,
      hoursAgo(0),
      long,
    );
    // This reply gives the server a reason to update the ticket's index. The search below still
    // finds "aardvark", so the earlier entries were extended and not made again from the comments,
    // and "platypus" stays unknown.
    await reply(long, 'A quokka at breakfast');
    assert.deepEqual(await found('quokka zeppelin aardvark'), [long]);
    assert.deepEqual(await found('platypus'), []);
  });

  it('makes both tickets of a merge again, whichever activities are older', async () => {
    // Its activity is older than every one of the long ticket's.
    const early = (await createTicket(server, token, 'Wombat sighting')).id;
    // Written before the long conversation, so after the merge this reply is not simply a new
    // activity at the end. Reading on from the last one indexed could miss it, which is why a
    // merge has to index the ticket anew.
    await reply(early, 'Seen near the kiwi pond');
    const long = (await createTicket(server, token, 'Lengthy stay')).id;
    await writeLongConversation(server, long);
    await reply(long, 'The narwhal left early');
    assert.deepEqual(await found('kiwi narwhal'), []);

    const merged = await call(server, 'POST', `/api/tickets/${long}/merge`, {
      token,
      body: { tickets: [early] },
    });
    assert.equal(merged.status, 200, merged.text);
    assert.deepEqual(await found('kiwi narwhal'), [long]);

    // A long ticket merged into another leaves its activities' words with them.
    const target = (await createTicket(server, token, 'Gathered stay')).id;
    const again = await call(server, 'POST', `/api/tickets/${target}/merge`, {
      token,
      body: { tickets: [long] },
    });
    assert.equal(again.status, 200, again.text);
    // "Kiwi" has now moved twice, first into the long ticket and then on to this target along with
    // "narwhal". The two single-word searches below show that neither earlier ticket still answers
    // for them.
    assert.deepEqual(await found('narwhal kiwi'), [target]);
    assert.deepEqual(await found('narwhal'), [target]);
    assert.deepEqual(await found('kiwi'), [target]);
  });
});

describe('search over a long conversation indexed before chunks', () => {
  it('finds it as it was, and in chunks once it changes', async () => {
    const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'quorvel-search-'));
    const dbFile = path.join(dir, 'old.sqlite');
    // Not a constant, because the test starts a second server on the same database once the index
    // has been put back.
    let server = await startTestServer({ dbFile, seedTickets: 0 });
    try {
      let token = await login(server);
      const long = (await createTicket(server, token, 'Lengthy stay')).id;
      await writeLongConversation(server, long);
      const sql = sqlOf(server);
      // Ordered by time and then id, so the rebuilt entry holds the conversation in sequence.
      const comments = await sql<{ body: string }>(
        'SELECT body FROM comments WHERE ticket_id = ? ORDER BY created_at, id',
        long,
      );
      const whole = searchDocument({
        id: long,
        title: 'Lengthy stay',
        requesterName: 'Pat',
        requesterEmail: 'pat@example.test',
        bookingId: '',
        body: '',
        comments: comments.map((comment) => comment.body),
      });
      // As the index stood before: one entry holding the whole conversation, and no chunks.
      const step = MIGRATIONS.findIndex((m) => m.sqlite.includes('ticket_text_long')) + 1;
      if (TEST_POSTGRES) {
        // Words are folded here because PostgreSQL's "simple" configuration lowercases but does
        // not strip accents. All fields go into one vector, the whole conversation included.
        const words = foldedWords(Object.values(whole).join(' ')).join(' ');
        await sql(
          `UPDATE ticket_text SET everything = to_tsvector('simple', ?), digest = 'old' WHERE ticket_id = ?`,
          words,
          long,
        );
        await sql('DROP TABLE ticket_text_chunks');
      } else {
        const [state] = await sql<{ chunks: number }>(
          'SELECT chunks FROM ticket_text_long WHERE ticket_id = ?',
          long,
        );
        // The bound is inclusive because segment 0 exists beside the numbered chunks: with 3
        // chunks, four entries are removed, 0 to 3. One left behind would let its words be found
        // without the single entry.
        for (let segment = 0; segment <= state!.chunks; segment += 1) {
          await sql('DELETE FROM ticket_text WHERE rowid = ?', entryRowid(long, segment));
        }
        // The whole document goes into one row whose rowid is the ticket id itself.
        await sql(
          `INSERT INTO ticket_text (rowid, ref, booking, title, requester, body, comments)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          long,
          whole.ref,
          whole.booking,
          whole.title,
          whole.requester,
          whole.body,
          whole.comments,
        );
        await sql(`UPDATE ticket_text_digests SET digest = 'old' WHERE ticket_id = ?`, long);
      }
      // The table and the record of its step go together: with the record left in place the next
      // start would not create the table again.
      await sql('DROP TABLE ticket_text_long');
      await sql('DELETE FROM schema_migrations WHERE version = ?', step);
      // The database has to outlive this server. Its file is in `dir`, apart from the server's own
      // folder, so that folder can be removed by hand on the next line.
      await server.close();
      fs.rmSync(server.dir, { recursive: true, force: true });

      server = await startTestServer({ dbFile, seedTickets: 0 });
      token = await login(server);
      const found = async (text: string) => {
        const answer = await call(server, 'GET', `/api/search?q=${encodeURIComponent(text)}`, {
          token,
        });
        assert.equal(answer.status, 200, answer.text);
        return (answer.body.data.data as Hit[]).map((hit) => hit.id);
      };
      // First and last activity are found together before anything has changed the ticket, so the
      // old single entry must remain searchable after the upgrade.
      assert.deepEqual(await found('aardvark zeppelin'), [long]);
      // Title and reply change in one request, which makes the server replace the single entry by
      // the chunked form.
      const changed = await call(server, 'PUT', `/api/tickets/${long}`, {
        token,
        body: { title: 'Extended stay', comment: '<p>A quokka at breakfast</p>', private: 0 },
      });
      assert.equal(changed.status, 200, changed.text);
      assert.deepEqual(await found('aardvark quokka zeppelin'), [long]);
      // The new title must combine with a word from the first activity, which this request did not
      // touch. The check after it covers the old title's word, which a leftover single entry would
      // still match.
      assert.deepEqual(await found('extended aardvark'), [long]);
      // Nothing is left of the entry it had before.
      assert.deepEqual(await found('lengthy'), []);
    } finally {
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('searches beside units of work', () => {
  it('are answered while a unit is open, and see its change once it commits', async () => {
    const server = await startTestServer({ seedTickets: 0 });
    try {
      const token = await login(server);
      const found = async (text: string) => {
        const answer = await call(server, 'GET', `/api/search?q=${encodeURIComponent(text)}`, {
          token,
        });
        assert.equal(answer.status, 200, answer.text);
        return (answer.body.data.data as Hit[]).map((hit) => hit.id);
      };
      const umbrella = (await createTicket(server, token, 'Lost umbrella')).id;
      // "Scarf" is deliberately not searched yet, while "umbrella" is on the next line. That
      // leaves one answer the server may have kept and one it must work out during the open unit.
      const scarf = (await createTicket(server, token, 'Lost scarf')).id;
      assert.deepEqual(await found('umbrella'), [umbrella]);
      // A Promise runs its executor at once, so `release` is assigned before anything can call it;
      // the `!` tells the compiler so.
      let release!: () => void;
      // Holds units of work back until the promise resolves; the returned function is called at
      // the end to undo this.
      const repair = slowUnits(server, new Promise<void>((resolve) => (release = resolve)));
      // Not awaited, because the reply cannot finish before `release` is called and waiting here
      // would hang the test.
      const reply = call(server, 'PUT', `/api/tickets/${scarf}`, {
        token,
        body: { comment: '<p>The umbrella was beside it</p>', private: 0 },
      });
      // Each search has a time limit, so one that waits for the write lock fails with a label
      // instead of blocking the run.
      try {
        // A search the kept sets cannot answer, and one they can, while the reply's unit holds the write lock.
        assert.deepEqual(await withTimeout(found('scarf'), 'a search beside an open unit'), [
          scarf,
        ]);
        // The pending reply also says "umbrella", but its ticket must not appear before the
        // commit.
        assert.deepEqual(await withTimeout(found('umbrella'), 'a kept search'), [umbrella]);
      } finally {
        // In `finally`, so the reply can finish even when a search above failed; otherwise it
        // would still be waiting while the server is being stopped.
        release();
        repair();
      }
      // Waiting for the answer makes sure the unit has ended before the search is repeated.
      assert.equal((await reply).status, 200);
      // The scarf ticket was updated last but matches through a reply, so the one with the word in
      // its title stays first.
      assert.deepEqual(await found('umbrella'), [umbrella, scarf]);
    } finally {
      await server.stop();
    }
  });
});
