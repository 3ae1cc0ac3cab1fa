import { networkInterfaces } from 'node:os';

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}

/** Addresses under which other devices of the local network can reach a server bound to all interfaces. */
export function lanUrls(port: number): string[] {
  const urls: string[] = [];
  for (const addrs of Object.values(networkInterfaces())) {
    for (const a of addrs ?? []) if (a.family === 'IPv4' && !a.internal) urls.push(`http://${a.address}:${port}`);
  }
  return urls;
}

/** The warning printed whenever the server listens beyond this machine. */
export function exposureWarning(host: string, port: number): string[] {
  if (isLoopbackHost(host)) return [];
  const lines = [
    `WARNING: listening on ${host}, so other devices on this network can reach the server.`,
    '         Use this only on a network you trust, and stop the server when done.',
  ];
  const urls = host === '0.0.0.0' || host === '::' ? lanUrls(port) : [];
  if (urls.length > 0) lines.push(`         From a phone on the same Wi-Fi try: ${urls.join('  ')}`);
  return lines;
}
