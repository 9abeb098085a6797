import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  DEMO,
  rawRequest,
  startTestServer,
  statusOf,
  withTimeout,
  type TestServer,
} from './helpers.ts';

describe('slow requests', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ seedTickets: 0, headersTimeoutMs: 300, bodyTimeoutMs: 300 });
  });
  after(() => server.stop());

  it('closes a connection whose headers never finish', async () => {
    const exchange = rawRequest(server, 'GET /api/tickets/1 HTTP/1.1\r\nHost: x\r\n');
    const response = await withTimeout(exchange.closed, 'headers time-out');
    assert.equal(statusOf(response), 408, response);
  });

  it('answers 408 to a dripped body and closes, and takes a body that arrives in time', async () => {
    const body = JSON.stringify(DEMO);
    const head = `POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    const dripped = rawRequest(server, head + body.slice(0, 5));
    const response = await withTimeout(dripped.closed, 'body time-out');
    assert.equal(statusOf(response), 408, response);

    const prompt = rawRequest(server, head + body.slice(0, 5));
    setTimeout(() => prompt.socket.write(body.slice(5)), 100);
    const answered = await withTimeout(
      new Promise<string>((resolve) => {
        let text = '';
        prompt.socket.on('data', (chunk) => {
          text += chunk.toString();
          if (text.includes('access_token')) resolve(text);
        });
      }),
      'login answer',
    );
    assert.equal(statusOf(answered), 200);
    prompt.socket.destroy();
  });
});
