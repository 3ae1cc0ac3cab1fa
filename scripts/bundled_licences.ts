import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** One bundled package as the licence page shows it. */
export interface BundledLicence {
  name: string;
  version: string;
  license: string;
  text: string;
}

const kLicenceFile = /^(licen[cs]e|copying)(\.(md|txt))?$/i;

function packageRootOf(file: string): string | null {
  const marker = `${sep}node_modules${sep}`;
  const at = file.lastIndexOf(marker);
  if (at < 0) return null;
  const rest = file.slice(at + marker.length).split(sep);
  const depth = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length <= depth) return null;
  return file.slice(0, at + marker.length) + rest.slice(0, depth).join(sep);
}

function readLicence(root: string): BundledLicence | null {
  const manifestPath = join(root, 'package.json');
  if (!existsSync(manifestPath)) return null;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    name?: string;
    version?: string;
    license?: string | { type?: string };
  };
  if (!manifest.name) return null;
  const licenceFile = readdirSync(root).find((f) => kLicenceFile.test(f));
  const license = typeof manifest.license === 'string' ? manifest.license : (manifest.license?.type ?? '');
  return {
    name: manifest.name,
    version: manifest.version ?? '',
    license,
    text: licenceFile ? readFileSync(join(root, licenceFile), 'utf8').trim() : license,
  };
}

function packageRootsOf(bundle: Rollup.OutputBundle, roots: Set<string>): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue;
    for (const id of Object.keys(chunk.modules)) {
      const root = packageRootOf(dirname(id.replace(/^\0/, '').split('?')[0]) + sep + 'x');
      if (root) roots.add(root);
    }
  }
}

/**
 * Gathers, at build time, the licence of every npm package whose code ships: that of the
 * app's bundle (`app`, a plugin of the app's build) and that of the service worker
 * (`worker`, a plugin of the worker's own build, which runs after the app's). The worker's
 * build writes the list to `assets/licences.json` beside the app, so it lands before the
 * worker's precache list is made.
 */
export function bundledLicences(): { app: Plugin; worker: Plugin } {
  const roots = new Set<string>();
  return {
    app: {
      name: 'lumora-bundled-licences',
      apply: 'build',
      buildStart() {
        roots.clear();
      },
      generateBundle(_options, bundle) {
        packageRootsOf(bundle, roots);
      },
    },
    worker: {
      name: 'lumora-bundled-licences-worker',
      apply: 'build',
      generateBundle(_options, bundle) {
        packageRootsOf(bundle, roots);
        const byName = new Map<string, BundledLicence>();
        for (const root of roots) {
          const entry = readLicence(root);
          if (entry && !byName.has(entry.name)) byName.set(entry.name, entry);
        }
        const list = [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
        this.emitFile({ type: 'asset', fileName: 'assets/licences.json', source: JSON.stringify(list) });
      },
    },
  };
}
