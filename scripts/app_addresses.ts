import { lanUrls } from '../server/src/banner.ts';

/**
 * The addresses a browser may open the app at when it listens on host:port, whose pages the
 * sample server must admit: this machine's names for a loopback host, also the network's
 * addresses for a host that means every interface.
 */
export function appAddresses(host: string, port: number, network: (port: number) => string[] = lanUrls): string[] {
  const loopback = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  if (host === '0.0.0.0' || host === '::') return [...loopback, ...network(port)];
  if (host === '127.0.0.1' || host === 'localhost') return loopback;
  return [`http://${host.includes(':') ? `[${host}]` : host}:${port}`];
}
