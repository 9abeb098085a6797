import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { call, login, startTestServer, type TestServer } from './helpers.ts';

describe('bad input', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer({ seedTickets: 10 });
    token = await login(server);
  });
  after(() => server.stop());

  it('answers every malformed request with a 4xx and a JSON message', async () => {
    const json = { 'Content-Type': 'application/json' };
    const cases: {
      name: string;
      method: string;
      route: string;
      raw?: string;
      body?: unknown;
      headers?: Record<string, string>;
      status: number;
    }[] = [
      {
        name: 'truncated JSON',
        method: 'PUT',
        route: '/api/tickets/1',
        raw: '{"status":',
        headers: json,
        status: 400,
      },
      {
        name: 'plain text labelled JSON',
        method: 'PUT',
        route: '/api/tickets/1',
        raw: 'hello',
        headers: json,
        status: 400,
      },
      {
        name: 'array body',
        method: 'PUT',
        route: '/api/tickets/1',
        raw: '[1,2]',
        headers: json,
        status: 400,
      },
      {
        name: 'null body',
        method: 'PUT',
        route: '/api/tickets/1',
        raw: 'null',
        headers: json,
        status: 400,
      },
      {
        name: 'form body',
        method: 'PUT',
        route: '/api/tickets/1',
        raw: 'status=4',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        status: 400,
      },
      {
        name: 'no body where one is needed',
        method: 'POST',
        route: '/api/tickets/set-solved',
        headers: json,
        status: 400,
      },
      {
        name: 'huge body',
        method: 'PUT',
        route: '/api/tickets/1',
        body: { comment: 'x'.repeat(2 * 1024 * 1024) },
        status: 413,
      },
      {
        name: 'status as text',
        method: 'PUT',
        route: '/api/tickets/1',
        body: { status: 'open' },
        status: 400,
      },
      {
        name: 'negative team',
        method: 'PUT',
        route: '/api/tickets/1',
        body: { team_id: -1 },
        status: 400,
      },
      {
        name: 'title as number',
        method: 'PUT',
        route: '/api/tickets/1',
        body: { title: 12 },
        status: 400,
      },
      {
        name: 'private as text',
        method: 'PUT',
        route: '/api/tickets/1',
        body: { comment: 'x', private: 'yes' },
        status: 400,
      },
      {
        name: 'path-like attachment',
        method: 'PUT',
        route: '/api/tickets/1',
        body: { comment: 'x', attachments: ['../../etc/passwd'] },
        status: 400,
      },
      {
        name: 'prototype key',
        method: 'PUT',
        route: '/api/tickets/1',
        raw: '{"__proto__":{"status":4}}',
        headers: json,
        status: 400,
      },
      {
        name: 'merge list as text',
        method: 'POST',
        route: '/api/tickets/1/merge',
        body: { tickets: 'all' },
        status: 400,
      },
      {
        name: 'assign without team key',
        method: 'POST',
        route: '/api/tickets/assign-teams',
        body: { tickets: [{ ticket_id: 1 }] },
        status: 400,
      },
      { name: 'id zero', method: 'GET', route: '/api/tickets/0', status: 400 },
      { name: 'negative id', method: 'GET', route: '/api/tickets/-1', status: 400 },
      { name: 'word id', method: 'GET', route: '/api/tickets/abc', status: 400 },
      {
        name: 'fraction id',
        method: 'PUT',
        route: '/api/tickets/1.5',
        body: { status: 2 },
        status: 400,
      },
      { name: 'exponent id', method: 'GET', route: '/api/tickets/1e3', status: 400 },
      {
        name: 'overlong id',
        method: 'GET',
        route: '/api/tickets/99999999999999999999',
        status: 400,
      },
      { name: 'unknown id', method: 'GET', route: '/api/tickets/999999', status: 404 },
      {
        name: 'unknown id in merge',
        method: 'POST',
        route: '/api/tickets/abc/merge',
        body: { tickets: [1] },
        status: 400,
      },
      { name: 'unknown route', method: 'GET', route: '/api/nothing-here', status: 404 },
      {
        name: 'overlong password',
        method: 'POST',
        route: '/api/login',
        body: { email: 'a@b.c', password: 'p'.repeat(5000) },
        status: 413,
      },
      {
        name: 'signed url without url',
        method: 'POST',
        route: '/api/signed-storage-url',
        body: {},
        status: 400,
      },
      {
        name: 'channel auth with a bad socket id',
        method: 'POST',
        route: '/api/broadcasting/auth',
        body: { socket_id: 'x', channel_name: 'private-a' },
        status: 400,
      },
    ];
    for (const { name, method, route, raw, body, headers, status } of cases) {
      const answer = await call(server, method, route, { token, raw, body, headers });
      assert.equal(answer.status, status, `${name}: ${answer.text.slice(0, 200)}`);
      assert.equal(typeof answer.body?.message, 'string', name);
    }
  });

  it('survives strange query strings', async () => {
    const queries = [
      '?page[$gt]=1',
      '?%zz=1&open=%E0%A4%A',
      '?open',
      '?&&&==&',
      '?search_content=%00%01',
      `?requested_by=${'a'.repeat(5000)}`,
      '?sort[]=updated_at',
      '?exclude=comments&exclude=comments',
      '?range=created_at,,',
      '?intent=%27%3B%20DROP%20TABLE%20tickets%3B%20--',
    ];
    for (const query of queries) {
      const answer = await call(server, 'GET', `/api/tickets${query}`, { token });
      assert.ok(answer.status === 200 || answer.status === 400, `${query}: ${answer.status}`);
      assert.ok(answer.body && typeof answer.body === 'object', query);
    }
  });

  it('stores SQL-looking text verbatim and keeps the data intact', async () => {
    const title = `Robert'); DROP TABLE tickets; --`;
    const answer = await call(server, 'PUT', '/api/tickets/1', {
      token,
      body: { title, booking_id: "' OR '1'='1" },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.data.title, title);
    const found = await call(
      server,
      'GET',
      `/api/tickets?search_content=${encodeURIComponent('DROP TABLE')}`,
      { token },
    );
    assert.deepEqual(
      found.body.data.data.map((t: { id: number }) => t.id),
      [1],
    );
    const all = await call(server, 'GET', '/api/tickets?all=true', { token });
    assert.equal(all.body.data.total, 10);
  });

  it('accepts a JSON body under any label', async () => {
    const answer = await call(server, 'POST', '/api/tickets', {
      token,
      raw: JSON.stringify({
        title: 'Labelled oddly',
        requester: { email: 'o@example.test' },
        body: '',
        intent: [],
      }),
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
    });
    assert.equal(answer.status, 201);
  });
});
