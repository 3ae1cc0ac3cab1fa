import { readdirSync, readlinkSync, realpathSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

/** Links followed before a path counts as a loop, as the system itself does. */
const kMaxLinks = 40;

function code(err: unknown): string | undefined {
  return (err as NodeJS.ErrnoException).code;
}

/**
 * The real path of a data file: every symbolic link on the way resolved, a dangling one too
 * (its target is where the first save puts the file), and the folders that do not exist yet
 * kept as named. A server locks and writes this path, so a link and its target are one file.
 */
export function realDataPath(file: string): string {
  let path = resolve(file);
  for (let links = 0; links <= kMaxLinks; links++) {
    try {
      return realpathSync(path);
    } catch (err) {
      if (code(err) !== 'ENOENT') throw new Error(`${file}: cannot be resolved (${code(err) ?? (err as Error).message})`, { cause: err });
    }
    let target: string;
    try {
      target = readlinkSync(path);
    } catch {
      // No file of that name yet: it goes into the real folder of the path.
      const folder = dirname(path);
      return folder === path ? path : join(realDataPath(folder), basename(path));
    }
    path = resolve(dirname(path), target);
  }
  throw new Error(`${file}: cannot be resolved (too many symbolic links)`);
}

/**
 * Refuses a data file that has other names (hard links): each save replaces the file, so
 * the other names would keep the old data, and a server started on one of them would use it.
 */
export function checkSingleName(realPath: string, shown: string): void {
  let links: number;
  try {
    links = statSync(realPath).nlink;
  } catch (err) {
    if (code(err) === 'ENOENT') return;
    throw err;
  }
  if (links > 1) {
    throw new Error(
      `${shown} has ${links} names (hard links), which its saves would part; keep one name (a symbolic link to it is fine)`,
    );
  }
}

/** Where the process `pid` writes a new version of `file` before renaming it into place. */
export function saveTempPath(file: string, pid: number): string {
  return `${file}.${pid}.tmp`;
}

/**
 * Removes what saves of `file` by processes that are gone left behind (they hold unused
 * invite codes). Called once the file's lock is held, when no other server saves it.
 */
export function removeLeftoverTemps(file: string, alive: (pid: number) => boolean): void {
  const prefix = `${basename(file)}.`;
  let names: string[];
  try {
    names = readdirSync(dirname(file));
  } catch {
    return;
  }
  for (const name of names) {
    const match = name.startsWith(prefix) ? /^(\d+)\.tmp$/.exec(name.slice(prefix.length)) : null;
    if (match === null) continue;
    const pid = Number(match[1]);
    if (pid === process.pid || !alive(pid)) rmSync(join(dirname(file), name), { force: true });
  }
}
