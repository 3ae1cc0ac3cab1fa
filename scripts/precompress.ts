import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text formats worth compressing; fonts and images are compressed already. */
const kCompressible = /\.(html|js|mjs|css|json|svg|webmanifest|txt|map)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const kMinBytes = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/** Writes `file.br` and `file.gz` beside each text file of `dir` that they make smaller. */
export async function precompressFolder(dir: string): Promise<number> {
  let written = 0;
  for (const file of await filesUnder(dir)) {
    if (!kCompressible.test(file) || (await stat(file)).size < kMinBytes) continue;
    const data = await readFile(file);
    const variants: [string, Buffer][] = [
      [
        '.br',
        await brotli(data, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
        }),
      ],
      ['.gz', await gzipAsync(data, { level: 9 })],
    ];
    for (const [suffix, packed] of variants) {
      if (packed.length >= data.length) continue;
      await writeFile(file + suffix, packed);
      written++;
    }
  }
  return written;
}

/**
 * Compresses the finished build once for all (brotli and gzip), so the server sends the
 * smallest form the browser takes without compressing on each request. It runs after every
 * other plugin's last step, the service worker's build included.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'lumora-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(resolve(config.root, config.build.outDir));
      },
    },
  };
}
