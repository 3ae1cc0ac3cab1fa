import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { guardConnections } from './connection_guard.ts';

export interface Listening {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Starts `server` on host:port (0 = a free port), its connections held to the limits of
 * `guardConnections`; close() also drops kept-alive connections.
 */
export async function listen(server: Server, host: string, port: number): Promise<Listening> {
  guardConnections(server);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${bound}`,
    port: bound,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
