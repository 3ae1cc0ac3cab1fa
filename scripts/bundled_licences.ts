import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import type { Plugin } from 'vite';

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

/**
 * Gathers, at build time, the licence of every npm package whose code ends up in the
 * bundle, and writes them to `assets/licences.json` beside the app.
 */
export function bundledLicences(): Plugin {
  return {
    name: 'lumora-bundled-licences',
    apply: 'build',
    generateBundle(_options, bundle) {
      const roots = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const id of Object.keys(chunk.modules)) {
          const root = packageRootOf(dirname(id.replace(/^\0/, '').split('?')[0]) + sep + 'x');
          if (root) roots.add(root);
        }
      }
      const byName = new Map<string, BundledLicence>();
      for (const root of roots) {
        const entry = readLicence(root);
        if (entry && !byName.has(entry.name)) byName.set(entry.name, entry);
      }
      const list = [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
      this.emitFile({ type: 'asset', fileName: 'assets/licences.json', source: JSON.stringify(list) });
    },
  };
}
