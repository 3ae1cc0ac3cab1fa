// How the floor pages are built, beside the app they are measured against: the same
// framework, the app's own font stylesheet with the faces the app preloads (the floors draw
// the texts of the app's first screens), the app's favicon and icons, compressed copies as the app
// has them, so that the floor differs from the app only in what the app itself does.
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import type { InlineConfig, PluginOption } from 'vite';
import { preloadScreenFonts } from './first_screen_fonts.ts';
import { kFontCssFile } from './font_stylesheet.ts';
import { kFirstViewTexts } from './first_view_texts.ts';
import { precompress } from './precompress.ts';

const kRoot = resolve(import.meta.dirname, '..');

/** A floor page's build: `root` holds its index.html. */
export function floorBuild(root: string, outDir: string, plugins: PluginOption[] = []): InlineConfig {
  return {
    root,
    configFile: false,
    base: './',
    logLevel: 'warn',
    publicDir: resolve(kRoot, 'public'),
    plugins: [react(), preloadScreenFonts(kFontCssFile, kFirstViewTexts), ...plugins, precompress()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  };
}
