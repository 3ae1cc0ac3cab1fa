import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** How long a new connection may take to send a complete request head. */
  headMs: number;
  /** How long a kept-alive connection may wait for its next request head after a reply. */
  idleMs: number;
  /** Connections held at once, from everyone. */
  maxTotal: number;
  /** Connections held at once from one remote address. */
  maxPerAddress: number;
}

/**
 * Far below the 1,024 descriptors a process commonly gets, so a flood of idle connections
 * never starves the server of them; far above what browsers open (six per host).
 */
export const kConnectionLimits: Readonly<ConnectionLimits> = {
  headMs: 5000,
  idleMs: 5000,
  maxTotal: 512,
  maxPerAddress: 64,
};

/** A body that trickles in holds its connection this long at most (checked by Node every 30 s). */
const kRequestMs = 30_000;

interface _Held {
  /** Requests read from this connection whose replies are not finished. */
  busy: number;
  timer: NodeJS.Timeout | null;
}

/**
 * Holds every connection of `server` to a time limit while it waits for a request, and to a
 * number in total and per remote address. Past a number, an idle connection makes room for
 * the new one: the one that has waited longest, of the new one's own address when that is
 * full, else of the address holding the most. So a flood of idle connections, however large
 * and from however many addresses, never locks out a client that holds few; a connection
 * with a request in progress is never dropped for one.
 */
export function guardConnections(server: Server, limits: ConnectionLimits = kConnectionLimits): void {
  // Node's own checks, which tell the client how long an idle connection is kept.
  server.keepAliveTimeout = limits.idleMs;
  server.headersTimeout = limits.headMs;
  server.requestTimeout = Math.max(kRequestMs, limits.headMs);

  // Each address's connections in the order they came: the first idle one has waited longest.
  const byAddress = new Map<string, Map<Socket, _Held>>();
  let total = 0;

  const drop = (socket: Socket, address: string) => {
    const mine = byAddress.get(address);
    const entry = mine?.get(socket);
    if (mine === undefined || entry === undefined) return;
    mine.delete(socket);
    if (mine.size === 0) byAddress.delete(address);
    total -= 1;
    if (entry.timer !== null) clearTimeout(entry.timer);
  };

  const waitAtMost = (socket: Socket, entry: _Held, ms: number) => {
    if (entry.timer !== null) clearTimeout(entry.timer);
    entry.timer = setTimeout(() => socket.destroy(), ms);
    entry.timer.unref();
  };

  /** Drops the longest-waiting idle connection of `address`; false when all of them are busy. */
  const makeRoomAt = (address: string): boolean => {
    for (const [socket, entry] of byAddress.get(address) ?? []) {
      if (entry.busy === 0) {
        drop(socket, address);
        socket.destroy();
        return true;
      }
    }
    return false;
  };

  const makeRoomAnywhere = (): boolean =>
    [...byAddress.entries()].sort((a, b) => b[1].size - a[1].size).some(([address]) => makeRoomAt(address));

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = byAddress.get(address)?.size ?? 0;
    const room =
      (count < limits.maxPerAddress || makeRoomAt(address)) && (total < limits.maxTotal || makeRoomAnywhere());
    if (!room) {
      socket.destroy();
      return;
    }
    const entry: _Held = { busy: 0, timer: null };
    if (!byAddress.has(address)) byAddress.set(address, new Map());
    byAddress.get(address)!.set(socket, entry);
    total += 1;
    waitAtMost(socket, entry, limits.headMs);
    socket.once('close', () => drop(socket, address));
  });

  server.on('request', (req, res) => {
    const socket = req.socket;
    const address = socket.remoteAddress ?? '';
    const entry = byAddress.get(address)?.get(socket);
    if (entry === undefined) return;
    entry.busy += 1;
    if (entry.timer !== null) clearTimeout(entry.timer);
    entry.timer = null;
    res.once('close', () => {
      entry.busy -= 1;
      if (entry.busy === 0 && byAddress.get(address)?.has(socket)) waitAtMost(socket, entry, limits.idleMs);
    });
  });
}
