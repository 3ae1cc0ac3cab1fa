// npm start: build the app pointed at the local sample server, then serve both, so a
// newcomer can open one address, type the printed invite code and search.
import { createServer, type AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'vite';
import { lanUrls, serverBanner } from '../server/src/banner.ts';
import { appAddresses } from './app_addresses.ts';
import { startZarnServer } from '../server/src/server.ts';
import { startStaticServer } from './static_host/static_server.ts';
import { appPortTaken, kStartUsage, parseStartArgs, type StartCommand } from './start_options.ts';

const kAppPort = 5173;

function portIsFree(host: string, port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer()
      .once('error', () => done(false))
      .listen(port, host, () => probe.close(() => done(true)));
  });
}

/** A port the system picks as free. */
function anyFreePort(host: string): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
      .once('error', fail)
      .listen(0, host, () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => done(port));
      });
  });
}

/** 5173 when free, else the next free port close to it, else any free port: known before the app listens. */
async function appPort(host: string): Promise<number> {
  for (let port = kAppPort; port < kAppPort + 20; port++) if (await portIsFree(host, port)) return port;
  return anyFreePort(host);
}

async function main(): Promise<void> {
  let start: StartCommand;
  try {
    start = parseStartArgs(process.argv.slice(2));
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${kStartUsage}`);
    process.exitCode = 2;
    return;
  }
  if (start.help) {
    console.log(kStartUsage);
    return;
  }
  const { server: command, skipBuild } = start;
  // Registrations must outlive a restart here: the browser keeps its key across them.
  command.options.dataFile ??= resolve('.lumora-data.json');
  const host = command.options.host ?? '127.0.0.1';
  const everywhere = host === '0.0.0.0' || host === '::';
  // A chosen port that is taken is said before anything starts or builds.
  if (start.appPort !== null && start.appPort !== 0 && !(await portIsFree(host, start.appPort))) {
    console.error(appPortTaken(start.appPort));
    process.exitCode = 1;
    return;
  }
  // Known before the sample server starts, which admits the pages of the app's addresses only.
  const port = start.appPort === 0 ? await anyFreePort(host) : (start.appPort ?? (await appPort(host)));
  command.options.corsOrigins = [...(command.options.corsOrigins ?? []), ...appAddresses(host, port)];

  let server;
  try {
    server = await startZarnServer(command.options);
  } catch (err) {
    const busy = (err as NodeJS.ErrnoException).code === 'EADDRINUSE';
    console.error(busy ? `Port ${command.options.port} is in use; choose another with --port N.` : String(err));
    process.exitCode = 1;
    return;
  }
  // A phone can't reach 127.0.0.1 or 0.0.0.0 of this PC: build it with the network address then.
  const serverUrl = everywhere ? (lanUrls(server.port)[0] ?? server.url) : server.url;

  const outDir = resolve('dist');
  if (!skipBuild) {
    console.log(`Building the app with its default server ${serverUrl} …`);
    process.env.VITE_ZARN_SERVER_URL = serverUrl;
    try {
      await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    } catch (err) {
      console.error(`The build failed: ${(err as Error).message}`);
      await server.close();
      process.exitCode = 1;
      return;
    }
  }
  let app;
  try {
    app = await startStaticServer(outDir, { host, port });
  } catch (err) {
    // Taken meanwhile, or by the sample server itself (--port and --app-port alike).
    const busy = (err as NodeJS.ErrnoException).code === 'EADDRINUSE';
    console.error(busy ? appPortTaken(port) : String(err));
    await server.close();
    process.exitCode = 1;
    return;
  }
  const appUrl = everywhere ? (lanUrls(app.port)[0] ?? app.url) : app.url;

  console.log(
    [
      '',
      ...serverBanner(server, command),
      '',
      `Open the app: ${appUrl}`,
      'Type the invite code above on its first screen, then search.',
      // Browsers run a service worker only from https: or the machine's own address.
      ...(everywhere ? ['From another device the app works, but installs and opens offline only from an https: host.'] : []),
      'Press Ctrl-C to stop both.',
    ].join('\n'),
  );

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    Promise.all([server.close(), app.close()]).then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
