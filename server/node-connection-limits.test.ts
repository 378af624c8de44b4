// The Node host against clients that hold connections: a request whose headers never end is answered and
// closed at the header time limit, the server keeps answering others meanwhile, and slow senders filling every
// place give way to a newcomer.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureAppDir, fixtureContentDir } from './fixtures/fixture-catalogue';
import { partialRequest, type HeldSocket } from './fixtures/partial-requests';
import { startCatalogServer, type RunningServer } from './start-server';

describe('the Node host’s connection limits', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startCatalogServer({ port: 0, contentDir: fixtureContentDir, appDir: fixtureAppDir, quiet: true });
  });
  afterAll(() => server.close());

  it('closes a connection whose headers never end, and answers others meanwhile', { timeout: 40_000 }, async () => {
    const socket = connect(server.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    await new Promise<void>((resolve) => socket.on('connect', resolve));
    socket.write('GET /config.json HTTP/1.1\r\nHost: localhost\r\nX-Slow: ');
    // A byte now and then, as a slow-header client keeps a connection alive.
    const drip = setInterval(() => socket.write('a'), 500);
    try {
      expect((await fetch(`${server.url}/config.json`)).status).toBe(200);
      await closed;
      // The server's own answer to headers that did not end in time.
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(drip);
      socket.destroy();
    }
  });
});

describe('the Node host’s own refusals', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startCatalogServer({ port: 0, contentDir: fixtureContentDir, appDir: fixtureAppDir, quiet: true });
  });
  afterAll(() => server.close());

  /** The whole answer to raw bytes sent on a connection of its own. */
  const rawAnswer = (request: string) =>
    new Promise<string>((resolve) => {
      const socket = connect(server.port, '127.0.0.1', () => socket.write(request));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('close', () => resolve(answer));
    });

  it.each([
    ['a request Node cannot parse', 'BROKEN\r\n\r\n', 400],
    ['headers past Node’s size limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('%s is answered uncached, with the security headers', async (_name, request, status) => {
    const answer = await rawAnswer(request);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer).toMatch(/\r\nCache-Control: no-store\r\n/i);
    expect(answer).toMatch(/\r\nContent-Security-Policy: default-src 'none'/i);
    expect(answer).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
  });

  it.each(['OPTIONS', 'POST'])('an unknown %s is a 404 that no cache keeps', async (method) => {
    const answer = await fetch(`${server.url}/nowhere`, { method });
    expect(answer.status).toBe(404);
    expect(answer.headers.get('cache-control')).toMatch(/no-store/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the Node host’s connections shared among clients', () => {
  let server: RunningServer;
  const open: HeldSocket[] = [];
  beforeAll(async () => {
    server = await startCatalogServer({
      port: 0,
      contentDir: fixtureContentDir,
      appDir: fixtureAppDir,
      quiet: true,
      connectionLimits: { perClient: 3, total: 6 },
    });
  });
  afterAll(async () => {
    open.forEach((held) => held.socket.destroy());
    await server.close();
  });

  it('lets a newcomer in past slow senders filling every place, closing the oldest of them', async () => {
    for (const from of ['127.0.0.2', '127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3', '127.0.0.3']) {
      open.push(await partialRequest(server.port, from));
    }
    // A fourth from one sender closes that sender's own oldest, not another's.
    open.push(await partialRequest(server.port, '127.0.0.3'));
    await open[3].whenClosed;
    // A fresh client past the total: the oldest waiting connection of all goes.
    expect((await fetch(`${server.url}/config.json`)).status).toBe(200);
    await open[0].whenClosed;
    expect(open.map((held) => held.closed)).toEqual([true, false, false, true, false, false, false]);
  });
});
