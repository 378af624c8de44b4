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
  /** The connections of the same client, in the same order as all of them. */
  own: Set<Socket>;
  /** The answer to its latest request, while that is being sent; none before its first request. */
  response?: ServerResponse;
}

export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const held = new Map<Socket, Held>();
  // Every connection held, by when it began its latest request (or connected): a Set keeps insertion order, and a
  // connection is moved to the end when a request of it begins, so the first ones not answering a request are the
  // ones that have waited longest for their headers. Nothing is done as an answer ends: a request costs two moves.
  const order = new Set<Socket>();
  const orderOf = new Map<string, Set<Socket>>();

  const release = (socket: Socket) => {
    const entry = held.get(socket);
    if (!entry) return;
    held.delete(socket);
    order.delete(socket);
    entry.own.delete(socket);
    if (entry.own.size === 0) orderOf.delete(entry.client);
  };
  /** Closes the oldest of these connections that is not answering a request; false when there is none. */
  const closeOldestWaiting = (among: Set<Socket>): boolean => {
    for (const socket of among) {
      const { response } = held.get(socket)!;
      if (response && !response.writableFinished) continue;
      release(socket);
      socket.destroy();
      return true;
    }
    return false;
  };

  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress);
    let own = orderOf.get(client);
    const capped = client !== thisMachine && own !== undefined && own.size >= limits.perClient;
    if ((capped && !closeOldestWaiting(own!)) || (held.size >= limits.total && !closeOldestWaiting(order))) {
      socket.destroy();
      return;
    }
    // The client's set may have gone with the connection just closed for room.
    own = orderOf.get(client);
    if (!own) orderOf.set(client, (own = new Set()));
    held.set(socket, { client, own });
    order.add(socket);
    own.add(socket);
    socket.once('close', () => release(socket));
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const entry = held.get(socket);
    if (!entry) return;
    entry.response = response;
    order.delete(socket);
    order.add(socket);
    entry.own.delete(socket);
    entry.own.add(socket);
  });
}
