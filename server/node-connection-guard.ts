// The Node host's connections, shared so that slow senders cannot lock others out. Each client (an address, an
// IPv6 client by its /64) may hold a few connections, and the server a fixed number in all. A newcomer past
// either cap makes room by closing the oldest connection that is still waiting for a request's headers (its own
// client's at the client's cap, anyone's at the total); only when every held connection is in the middle of a
// request is the newcomer closed instead. A sender that dribbles headers and reconnects when closed thus only
// ever holds the oldest places, which go first: Node's own maxConnections would turn the newcomers away.
// Connections from the machine itself (127.0.0.1, ::1) count towards the total only: a reverse proxy in front on
// the same machine brings every visitor from there, and limiting those is the proxy's part.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Connections one client may hold at once. */
  perClient: number;
  /** Connections the server holds at once. */
  total: number;
}

/**
 * The client a connection counts against: its IPv4 address (an IPv4-mapped IPv6 address as IPv4), or the first
 * four groups of its IPv6 address, as one subscriber is given a whole /64.
 */
export function clientKey(address: string | undefined): string {
  const plain = (address ?? '').split('%')[0].toLowerCase();
  if (plain === '127.0.0.1' || plain === '::1' || plain === '::ffff:127.0.0.1') return thisMachine;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain);
  if (mapped) return mapped[1];
  if (!plain.includes(':')) return plain;
  const [head, tail] = plain.split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  const zeros =
    tail === undefined ? [] : Array<string>(Math.max(0, 8 - headGroups.length - tailGroups.length)).fill('0');
  const groups = [...headGroups, ...zeros, ...tailGroups].slice(0, 4);
  return `${groups.map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/** The client key of connections from the machine itself, which have no cap of their own. */
export const thisMachine = 'this machine';

interface Held {
  client: string;
  /** Requests of this connection being answered; 0 while it waits for one's headers. */
  active: number;
}

export interface ConnectionGuard {
  /** Connections held now, and how many of them wait for headers. */
  counts(): { held: number; waiting: number; clients: number };
}

export function guardConnections(server: Server, limits: ConnectionLimits): ConnectionGuard {
  const held = new Map<Socket, Held>();
  // Waiting connections, oldest first (a Set keeps insertion order; one waiting again goes to the end).
  const waiting = new Set<Socket>();
  const waitingOf = new Map<string, Set<Socket>>();
  const countOf = new Map<string, number>();

  const startWaiting = (socket: Socket, client: string) => {
    waiting.add(socket);
    let own = waitingOf.get(client);
    if (!own) waitingOf.set(client, (own = new Set()));
    own.add(socket);
  };
  const stopWaiting = (socket: Socket, client: string) => {
    waiting.delete(socket);
    const own = waitingOf.get(client);
    own?.delete(socket);
    if (own?.size === 0) waitingOf.delete(client);
  };
  const release = (socket: Socket) => {
    const entry = held.get(socket);
    if (!entry) return;
    held.delete(socket);
    stopWaiting(socket, entry.client);
    const left = (countOf.get(entry.client) ?? 1) - 1;
    if (left > 0) countOf.set(entry.client, left);
    else countOf.delete(entry.client);
  };
  /** Closes the oldest of these waiting connections; false when there is none. */
  const closeOldest = (among: Set<Socket> | undefined): boolean => {
    const oldest = among?.values().next().value;
    if (!oldest) return false;
    release(oldest);
    oldest.destroy();
    return true;
  };

  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress);
    const capped = client !== thisMachine && (countOf.get(client) ?? 0) >= limits.perClient;
    if (capped && !closeOldest(waitingOf.get(client))) {
      socket.destroy();
      return;
    }
    if (held.size >= limits.total && !closeOldest(waiting)) {
      socket.destroy();
      return;
    }
    held.set(socket, { client, active: 0 });
    countOf.set(client, (countOf.get(client) ?? 0) + 1);
    startWaiting(socket, client);
    socket.once('close', () => release(socket));
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const entry = held.get(socket);
    if (!entry) return;
    entry.active += 1;
    stopWaiting(socket, entry.client);
    response.once('close', () => {
      entry.active -= 1;
      // Kept alive for the next request: waiting again, as the newest.
      if (entry.active === 0 && held.get(socket) === entry && !socket.destroyed) startWaiting(socket, entry.client);
    });
  });

  return { counts: () => ({ held: held.size, waiting: waiting.size, clients: countOf.size }) };
}
