// The font files a screen's own text is drawn with: the faces of the app's font stylesheet
// whose unicode-range holds a character of that text. The build asks for them beside the
// main script, so the first screen is laid out once, in its own font, instead of first in a
// fallback font and again when the files its layout asked for have arrived.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { Plugin } from 'vite';

interface Face {
  file: string;
  ranges: [number, number][];
}

function _faces(css: string): Face[] {
  const faces: Face[] = [];
  for (const block of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
    const url = /url\(([^)]+)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (!url || !range) throw new Error(`font stylesheet: a face without a url or unicode-range: ${block.slice(0, 80)}`);
    const ranges = range.split(',').map((part): [number, number] => {
      const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
      if (from.includes('?')) throw new Error(`font stylesheet: wildcard ranges are not read: ${part}`);
      return [parseInt(from, 16), parseInt(to, 16)];
    });
    faces.push({ file: basename(url.replace(/['"]/g, '')), ranges });
  }
  return faces;
}

/**
 * The file names (as the stylesheet names them) of the faces that draw some character of
 * `text`, in stylesheet order. Where ranges overlap the browser tries the face defined last.
 */
export function fontFilesFor(css: string, text: string): string[] {
  const faces = _faces(css);
  const used = new Set<Face>();
  for (const ch of new Set(text)) {
    if (ch.trim() === '') continue;
    const c = ch.codePointAt(0)!;
    const face = faces.findLast((f) => f.ranges.some(([from, to]) => c >= from && c <= to));
    if (face) used.add(face);
  }
  return faces.filter((f) => used.has(f)).map((f) => f.file);
}

const kHashLength = 8;

/** The built file of a stylesheet's font file: the same name with the build's hash (8 characters) before its extension. */
export function builtFileOf(files: readonly string[], fontFile: string): string | undefined {
  const dot = fontFile.lastIndexOf('.');
  const stem = fontFile.slice(0, dot);
  const ext = fontFile.slice(dot);
  return files.find((f) => {
    const name = basename(f);
    return name.startsWith(stem + '-') && name.endsWith(ext) && name.length === stem.length + 1 + kHashLength + ext.length;
  });
}

/** Preloads, in the built page, the font files from `cssFile` that `texts` need. */
export function preloadScreenFonts(cssFile: string, texts: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'lumora-preload-screen-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const built = Object.keys(bundle ?? {});
        const wanted = fontFilesFor(readFileSync(cssFile, 'utf8'), texts.join('\n'));
        return wanted.map((file) => {
          const href = builtFileOf(built, file);
          if (!href) throw new Error(`index.html: the font file ${file} is not in the build`);
          return {
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}
