import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings.js';
import { testApp, type TestApp } from './helper.js';
import { rawConnection as open } from './support/sockets.js';

// Slow and greedy clients against a listening server, over real sockets:
// a body that trickles in is cut, and one address cannot hold every
// connection. Only the HTTP layer is involved, so one database will do.

describe('slow and greedy clients', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  async function listening(overrides: Partial<Settings>) {
    t = await testApp('sqlite', overrides);
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    return (t.app.server.address() as { port: number }).port;
  }

  it('cuts a request whose body trickles in, and takes one sent at once', async () => {
    const port = await listening({ requestTimeoutMs: 300 });
    const head =
      'POST /api/auth/login HTTP/1.1\r\nHost: test\r\nContent-Type: application/json\r\n' +
      'Content-Length: 400\r\n\r\n';

    const slow = open(port);
    await slow.connected;
    slow.socket.write(head);
    let sent = 0;
    // One byte at a time: never idle, but never done (400 bytes would take 20 s).
    while (!slow.socket.destroyed && sent < 400) {
      slow.socket.write(' ');
      sent++;
      await new Promise((r) => setTimeout(r, 50));
    }
    await slow.closed;
    expect(sent).toBeLessThan(400);
    expect(slow.received).toMatch(/^HTTP\/1\.1 408/);

    const fast = open(port);
    await fast.connected;
    fast.socket.write(head + JSON.stringify({ token: 'x' }).padEnd(400, ' '));
    await new Promise<void>((done) => fast.socket.once('data', () => done()));
    expect(fast.received).toMatch(/^HTTP\/1\.1 400/);
    fast.socket.destroy();
  });

  // The peer of every socket here is 127.0.0.1.
  it.each<[string, Settings['trustProxy'], boolean]>([
    ['without TRUST_PROXY', false, false],
    ['behind a proxy TRUST_PROXY names elsewhere', ['10.0.0.0/8'], false],
    ['from a proxy TRUST_PROXY names', ['127.0.0.1'], true],
    ['with a hop count, where every peer is a proxy', 1, true],
  ])('bounds the connections one address holds %s', async (_case, trustProxy, fourthServed) => {
    const port = await listening({ maxConnectionsPerAddress: 3, trustProxy });
    const held = [open(port), open(port), open(port)];
    for (const c of held) expect(await c.ask()).toBe('HTTP/1.1 200 OK');
    // Each of them is still open and still served.
    expect(await held[0].ask()).toBe('HTTP/1.1 200 OK');

    const fourth = open(port);
    expect(await fourth.ask()).toBe(fourthServed ? 'HTTP/1.1 200 OK' : null);
    fourth.socket.destroy();

    // Once one of them closes, the address may open another.
    held[0].socket.end();
    await held[0].closed;
    let answer: string | null = null;
    for (let i = 0; i < 20 && answer === null; i++) {
      const next = open(port);
      answer = await next.ask();
      next.socket.destroy();
      if (answer === null) await new Promise((r) => setTimeout(r, 20));
    }
    expect(answer).toBe('HTTP/1.1 200 OK');
    for (const c of held) c.socket.destroy();
  });
});
