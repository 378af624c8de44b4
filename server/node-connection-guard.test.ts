// How the Node host shares its connections: the oldest connection waiting for headers makes room for a
// newcomer, a connection in the middle of a request is never the one closed, and clients are told apart by
// address (IPv6 by /64). Each test's sockets come from loopback addresses of their own (127.0.0.x).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { partialRequest, type HeldSocket } from './fixtures/partial-requests';
import { clientKey, guardConnections, thisMachine, type ConnectionLimits } from './node-connection-guard';

describe('the client a connection counts against', () => {
  // Traced through clientKey: `2001:db8::1` has two groups before the `::` and one after, so five
  // zeros fill the gap and the first four groups are 2001, db8, 0, 0. Leading zeros are dropped so
  // that both spellings of a /64 share one key, and a zone such as `%eth0` is cut off before
  // anything is compared.
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::2', '0:0:0:0::/64'],
    ['::1', thisMachine],
    ['127.0.0.1', thisMachine],
    ['::ffff:127.0.0.1', thisMachine],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

/** Waits until the server has seen every connection made so far (its 'connection' events ran). */
async function settled(server: Server, count: number): Promise<void> {
  // The count must match exactly, so a wrong expectation keeps polling until the test times out.
  // The setImmediate between polls lets the event loop accept and close sockets.
  for (;;) {
    const seen = await new Promise<number>((resolve) => server.getConnections((_e, n) => resolve(n)));
    if (seen === count) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('a guarded server', () => {
  const open: HeldSocket[] = [];
  let server: Server | undefined;
  let release = () => {};
  let holding = 0;
  afterEach(async () => {
    // Client sockets go first, because the callback of `server.close` runs only once every
    // connection has ended.
    open.forEach((held) => held.socket.destroy());
    open.length = 0;
    release();
    await new Promise((resolve) => server?.close(resolve));
  });

  async function start(limits: ConnectionLimits): Promise<number> {
    // The promise executor runs at once, so `release` already belongs to this test's server before
    // any `/hold` request can arrive.
    const held = new Promise<void>((resolve) => (release = resolve));
    holding = 0;
    server = createServer((request, response) => {
      if (request.url === '/hold') {
        holding += 1;
        void held.then(() => response.end('held'));
      } else response.end('ok');
    });
    // Attached before listening, so the guard sees every connection from the first one.
    guardConnections(server, limits);
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return (server.address() as AddressInfo).port;
  }

  /** Waits until this many held requests are being answered. */
  async function answering(count: number): Promise<void> {
    // `holding` only rises during a test, so this waits for requests that have reached the
    // handler, not for those still open.
    while (holding < count) await new Promise((resolve) => setImmediate(resolve));
  }

  it('closes the oldest waiting connection for a newcomer, never one in the middle of a request', async () => {
    const port = await start({ perClient: 8, total: 3 });
    const busy = await partialRequest(port, '127.0.0.2', 'GET /hold HTTP/1.1\r\nHost: x\r\n\r\n');
    const slow = [await partialRequest(port, '127.0.0.3'), await partialRequest(port, '127.0.0.4')];
    open.push(busy, ...slow);
    await settled(server!, 3);
    // The guard must have recorded the response of `busy` first; until then that connection counts
    // as waiting and, as the oldest, could be the one closed.
    await answering(1);
    const newcomer = await partialRequest(port, '127.0.0.5');
    open.push(newcomer);
    await slow[0].whenClosed;
    // Three again means the newcomer was accepted and `slow[0]` has left the server's count, so
    // the flags below are read after the exchange.
    await settled(server!, 3);
    expect([busy.closed, slow[1].closed, newcomer.closed]).toEqual([false, false, false]);
  });

  it('closes a newcomer only when every connection held is answering a request', async () => {
    const port = await start({ perClient: 8, total: 2 });
    const busy = [
      await partialRequest(port, '127.0.0.2', 'GET /hold HTTP/1.1\r\nHost: x\r\n\r\n'),
      await partialRequest(port, '127.0.0.3', 'GET /hold HTTP/1.1\r\nHost: x\r\n\r\n'),
    ];
    open.push(...busy);
    await answering(2);
    const newcomer = await partialRequest(port, '127.0.0.4');
    open.push(newcomer);
    // With both places answering, closeOldestWaiting finds nothing to close and the guard destroys
    // the new socket itself.
    await newcomer.whenClosed;
    expect(busy.map((held) => held.closed)).toEqual([false, false]);
  });

  it('makes room within a client first: its own oldest waiting connection goes, not another client’s', async () => {
    const port = await start({ perClient: 2, total: 10 });
    const other = await partialRequest(port, '127.0.0.9');
    const own = [await partialRequest(port, '127.0.0.2'), await partialRequest(port, '127.0.0.2')];
    open.push(other, ...own);
    await settled(server!, 3);
    const third = await partialRequest(port, '127.0.0.2');
    open.push(third);
    await own[0].whenClosed;
    await settled(server!, 3);
    expect([other.closed, own[1].closed, third.closed]).toEqual([false, false, false]);
  });

  it('holds connections from the machine itself (a proxy in front) to the total only', async () => {
    const port = await start({ perClient: 2, total: 4 });
    const local = [];
    for (let i = 0; i < 4; i++) local.push(await partialRequest(port, '127.0.0.1'));
    open.push(...local);
    await settled(server!, 4);
    expect(local.map((held) => held.closed)).toEqual([false, false, false, false]);
    // The fifth connection meets the total of 4, and there the machine's own connections are
    // closed like any others, oldest first.
    open.push(await partialRequest(port, '127.0.0.2'));
    await local[0].whenClosed;
  });

  it('counts a kept-alive connection as waiting again once its answer is sent', async () => {
    const port = await start({ perClient: 8, total: 2 });
    const kept = await partialRequest(port, '127.0.0.2', 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    // The answer has to arrive before the next steps: the guard keeps the old response on its
    // entry, and only its `writableFinished` makes the connection count as waiting again.
    await new Promise((resolve) => kept.socket.once('data', resolve));
    const busy = await partialRequest(port, '127.0.0.3', 'GET /hold HTTP/1.1\r\nHost: x\r\n\r\n');
    open.push(kept, busy);
    await settled(server!, 2);
    await answering(1);
    open.push(await partialRequest(port, '127.0.0.4'));
    await kept.whenClosed;
    expect(busy.closed).toBe(false);
  });
});
