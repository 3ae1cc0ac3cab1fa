import { kServerUsage, parseServerArgs, type ServerCommand } from '../server/src/cli_options.ts';

export const kStartUsage = `npm start -- [options]

Builds the app pointed at the sample server, then serves both.

Options of npm start:
  --app-port N          port of the app (default 5173, or the next free one; 0 = any free port)
  --skip-build          serve the existing dist/ as it is
  --help                print this and exit

Options of the sample server:
${kServerUsage.replace(/^Options:\n/, '')}`;

export type StartCommand =
  | { help: true }
  | { help: false; appPort: number | null; skipBuild: boolean; server: ServerCommand };

/**
 * Reads npm start's own flags and hands the rest to the sample server's reader; an unknown
 * flag or a bad value throws with a sentence that names it.
 */
export function parseStartArgs(argv: readonly string[]): StartCommand {
  if (argv.includes('--help')) return { help: true };
  const rest: string[] = [];
  let appPort: number | null = null;
  let skipBuild = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--skip-build') {
      skipBuild = true;
    } else if (arg === '--app-port' || arg.startsWith('--app-port=')) {
      const raw = arg === '--app-port' ? argv[++i] : arg.slice('--app-port='.length);
      appPort = _port(raw);
    } else {
      rest.push(arg);
    }
  }
  return { help: false, appPort, skipBuild, server: parseServerArgs(rest) };
}

function _port(raw: string | undefined): number {
  if (raw === undefined || !/^\d+$/.test(raw) || Number(raw) > 65535) {
    throw new Error('--app-port needs a port number from 0 to 65535');
  }
  return Number(raw);
}

/** The one line npm start ends with when the app's port is taken. */
export function appPortTaken(port: number): string {
  return `Port ${port} is in use; choose another with --app-port N.`;
}
