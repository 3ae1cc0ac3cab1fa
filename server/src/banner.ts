/*
 * Builds the lines shown when a server starts and returns them, printing nothing itself. The
 * banner takes live facts from the running server's handle and the user's wishes from the parsed
 * command, then adds a network warning based on the host. It does more than format text: it asks
 * the handle to create invites, so it belongs once at start-up, when the server is already
 * listening.
 */
import { networkInterfaces } from 'node:os';
import type { ServerCommand } from './cli_options.ts';
import type { ZarnServerHandle } from './server.ts';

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
  // Only a wildcard host needs the list; a specific address is already named in the warning.
  const urls = host === '0.0.0.0' || host === '::' ? lanUrls(port) : [];
  if (urls.length > 0) lines.push(`         From a phone on the same Wi-Fi try: ${urls.join('  ')}`);
  return lines;
}

/** What a person starting the server needs: where it is, a code to register with, and how to administer it. */
export function serverBanner(handle: ZarnServerHandle, command: ServerCommand): string[] {
  const { options } = command;
  const out: string[] = [`Sample Zarn server listening on ${handle.url}`];
  out.push(...exposureWarning(options.host ?? '127.0.0.1', handle.port));
  out.push(`Invite code valid now: ${handle.openInvite()}`);
  const more = handle.createInvites(command.invites);
  if (more.length > 0) out.push(`New invite codes: ${more.join('  ')}`);
  if (options.noAuth) {
    out.push(
      'No-auth mode: requests without a key are served as the local administrator',
      '  (in the app choose manual set-up, enter this address and leave the key empty).',
    );
  }
  // The first match wins: a requested invite is shown even if an administrator key exists, and
  // no-auth mode without either prints nothing here.
  if (command.adminInvite) {
    out.push(`Administrator invite: ${handle.createAdminInvite()} (redeem it in the app to get an administrator key)`);
  } else if (handle.hasAdminKey()) {
    out.push('An administrator key registered earlier is in use; --admin-invite prints an invite for another one.');
  } else if (!options.noAuth) {
    out.push('No administrator account: start with --admin-invite to get one, or --no-auth for a personal server.');
  }
  if (options.testHooks) out.push('Test hooks are enabled under /__test__/ (never use this outside tests).');
  if (options.dataFile) out.push(`State is kept in ${options.dataFile}`);
  return out;
}
