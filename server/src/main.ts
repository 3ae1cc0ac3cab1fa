import { exposureWarning } from './banner.ts';
import { kServerUsage, parseServerArgs, type ServerCommand } from './cli_options.ts';
import { startZarnServer } from './server.ts';

async function main(): Promise<void> {
  let command: ServerCommand;
  try {
    command = parseServerArgs(process.argv.slice(2));
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${kServerUsage}`);
    process.exitCode = 2;
    return;
  }
  const { options } = command;
  const server = await startZarnServer({ ...options, log: (line) => console.log(line) });

  const out: string[] = [`Sample Zarn server listening on ${server.url}`];
  out.push(...exposureWarning(options.host ?? '127.0.0.1', server.port));
  out.push(`Invite code valid now: ${server.openInvite()}`);
  const more = server.createInvites(command.invites);
  if (more.length > 0) out.push(`New invite codes: ${more.join('  ')}`);
  if (options.noAuth) {
    out.push(
      'No-auth mode: requests without a key are served as the local administrator',
      '  (in the app choose manual set-up, enter this address and leave the key empty).',
    );
  }
  if (command.adminInvite) {
    out.push(`Administrator invite: ${server.createAdminInvite()} (redeem it in the app to get an administrator key)`);
  } else if (server.hasAdminKey()) {
    out.push('An administrator key registered earlier is in use; --admin-invite prints an invite for another one.');
  } else if (!options.noAuth) {
    out.push('No administrator account: start with --admin-invite to get one, or --no-auth for a personal server.');
  }
  if (options.testHooks) out.push('Test hooks are enabled under /__test__/ (never use this outside tests).');
  if (options.dataFile) out.push(`State is kept in ${options.dataFile}`);
  out.push('Press Ctrl-C to stop.');
  console.log(out.join('\n'));

  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
