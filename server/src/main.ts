/*
 * Runs the server from the command line: it answers --help, parses the arguments, starts the
 * server, prints the banner and then waits for a signal to close it.
 */
import { serverBanner } from './banner.ts';
import { kServerUsage, parseServerArgs, type ServerCommand } from './cli_options.ts';
import { startZarnServer } from './server.ts';

async function main(): Promise<void> {
  if (process.argv.includes('--help')) {
    console.log(`npm run server -- [options]\n\n${kServerUsage}`);
    return;
  }
  let command: ServerCommand;
  try {
    command = parseServerArgs(process.argv.slice(2));
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${kServerUsage}`);
    // Setting exitCode instead of calling exit() lets the usage text reach stderr before the
    // process ends.
    process.exitCode = 2;
    return;
  }
  const { options } = command;
  const server = await startZarnServer({ ...options, log: (line) => console.log(line) });

  const out = serverBanner(server, command);
  out.push('Press Ctrl-C to stop.');
  console.log(out.join('\n'));

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  // `once` drops the handler after the first signal, so a repeated Ctrl-C does not call close()
  // again.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
