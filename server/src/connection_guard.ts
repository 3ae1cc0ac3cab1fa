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
  address: string;
  /** Requests read from this connection whose replies are not finished. */
  busy: number;
  timer: NodeJS.Timeout | null;
}

/**
 * Holds every connection of `server` to a time limit while it waits for a request, and to a
 * number in total and per remote address. Past a number, the connection that has waited
 * longest without a request in progress makes room for the new one, so a flood of idle
 * connections, however large, never locks anyone else out; a connection with a request in
 * progress is never dropped for one.
 */
export function guardConnections(server: Server, limits: ConnectionLimits = kConnectionLimits): void {
  // Node's own checks, which tell the client how long an idle connection is kept.
  server.keepAliveTimeout = limits.idleMs;
  server.headersTimeout = limits.headMs;
  server.requestTimeout = Math.max(kRequestMs, limits.headMs);

  // In the order they came: the first idle one found is the one that has waited longest.
  const held = new Map<Socket, _Held>();
  const perAddress = new Map<string, number>();

  const drop = (socket: Socket) => {
    const entry = held.get(socket);
    if (entry === undefined) return;
    held.delete(socket);
    if (entry.timer !== null) clearTimeout(entry.timer);
    const left = (perAddress.get(entry.address) ?? 1) - 1;
    if (left === 0) perAddress.delete(entry.address);
    else perAddress.set(entry.address, left);
  };

  const waitAtMost = (socket: Socket, entry: _Held, ms: number) => {
    if (entry.timer !== null) clearTimeout(entry.timer);
    entry.timer = setTimeout(() => socket.destroy(), ms);
    entry.timer.unref();
  };

  /** Drops the longest-waiting idle connection that `matches`; false when every one is busy. */
  const makeRoom = (matches: (entry: _Held) => boolean): boolean => {
    for (const [socket, entry] of held) {
      if (entry.busy === 0 && matches(entry)) {
        drop(socket);
        socket.destroy();
        return true;
      }
    }
    return false;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const roomHere = (perAddress.get(address) ?? 0) < limits.maxPerAddress || makeRoom((e) => e.address === address);
    if (!roomHere || (held.size >= limits.maxTotal && !makeRoom(() => true))) {
      socket.destroy();
      return;
    }
    const entry: _Held = { address, busy: 0, timer: null };
    held.set(socket, entry);
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    waitAtMost(socket, entry, limits.headMs);
    socket.once('close', () => drop(socket));
  });

  server.on('request', (req, res) => {
    const socket = req.socket;
    const entry = held.get(socket);
    if (entry === undefined) return;
    entry.busy += 1;
    if (entry.timer !== null) clearTimeout(entry.timer);
    entry.timer = null;
    res.once('close', () => {
      entry.busy -= 1;
      if (entry.busy === 0 && held.has(socket)) waitAtMost(socket, entry, limits.idleMs);
    });
  });
}
