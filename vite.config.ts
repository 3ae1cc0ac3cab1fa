import { defineConfig, type IndexHtmlTransformContext, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { kContentSecurityPolicy } from './scripts/static_host/static_server.ts';
import { bundledLicences } from './scripts/bundled_licences.ts';
import { preloadScreenFonts } from './scripts/first_screen_fonts.ts';
import { kFontCssFile } from './scripts/font_stylesheet.ts';
import { kFirstViewTexts } from './scripts/first_view_texts.ts';
import { kHomeCodeMeta } from './src/home_code.ts';
import { precompress } from './scripts/precompress.ts';
import colourSchemes from './src/ui/colour_schemes.json' with { type: 'json' };

const licences = bundledLicences();

/** The policy as a <meta>, for hosts that cannot send headers; a meta cannot carry frame-ancestors. */
const kMetaPolicy = kContentSecurityPolicy
  .split('; ')
  .filter((d) => !d.startsWith('frame-ancestors'))
  .join('; ');

/**
 * Head tags of the built page that come from the app's own values: the policy and the
 * browser's bar colours of each scheme. Only in the build: the development server needs
 * inline scripts of its own.
 */
function pageHead(): Plugin {
  const charset = '<meta charset="UTF-8" />';
  const policy = `<meta http-equiv="Content-Security-Policy" content="${kMetaPolicy.replaceAll("'", '&#39;')}" />`;
  const themeColour = (scheme: 'light' | 'dark') => ({
    tag: 'meta',
    attrs: { name: 'theme-color', media: `(prefers-color-scheme: ${scheme})`, content: colourSchemes[scheme].surface },
    injectTo: 'head' as const,
  });
  return {
    name: 'lumora-page-head',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(charset)) throw new Error(`index.html: no ${charset} to place the policy after`);
      // Right after the charset, ahead of every script and style it governs.
      return { html: html.replace(charset, `${charset}\n    ${policy}`), tags: [themeColour('light'), themeColour('dark')] };
    },
  };
}

/** The chunk of `module` and every chunk it imports, entries aside, as file names. */
function chunksOf(bundle: NonNullable<IndexHtmlTransformContext['bundle']>, module: string): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const first = chunks.find((c) => c.facadeModuleId?.endsWith(module));
  if (!first) throw new Error(`index.html: no chunk of ${module}`);
  const files = new Set<string>();
  const add = (fileName: string) => {
    const chunk = chunks.find((c) => c.fileName === fileName);
    if (!chunk || chunk.isEntry || files.has(fileName)) return;
    files.add(fileName);
    chunk.imports.forEach(add);
  };
  add(first.fileName);
  return [...files];
}

/**
 * Lets the page ask for the screens' code (`screens`, with the chunks it imports) beside the
 * entry script, which imports it only once it has started the store: asked for by the entry,
 * it would come one round trip and one evaluation later. The home screen's code (`home`),
 * which a new device does not need, is named in the page for the entry to ask for where the
 * device has been set up before (src/main.tsx).
 */
function preloadScreens(screens: string, home: string): Plugin {
  let base = '/';
  return {
    name: 'lumora-preload-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const first = chunksOf(bundle ?? {}, screens);
        const homeOnly = chunksOf(bundle ?? {}, home).filter((file) => !first.includes(file));
        return [
          ...first.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          {
            tag: 'meta',
            attrs: { name: kHomeCodeMeta, content: homeOnly.map((file) => base + file).join(' ') },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    licences.app,
    pageHead(),
    preloadScreens('/src/app_root.tsx', '/src/screens/home_shell.tsx'),
    // Faces the first screens draw with: a start from the network, a new device's or one
    // whose service worker is gone, waits for them.
    preloadScreenFonts(kFontCssFile, kFirstViewTexts),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'prompt',
      // The app registers the worker itself (src/ui/update_notice.tsx): no inline script.
      injectRegister: false,
      // The globs below take them already.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Lumora',
        short_name: 'Lumora',
        description: '여러 나라의 재난 뉴스를 한국어로 찾아 주는 앱',
        lang: 'ko',
        dir: 'ltr',
        display: 'standalone',
        start_url: './',
        scope: './',
        theme_color: colourSchemes.light.surface,
        background_color: colourSchemes.light.surface,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        categories: ['news'],
        // The app opened on an empty form (src/state/search_link.ts reads "?new").
        shortcuts: [
          {
            name: '새 검색',
            short_name: '새 검색',
            description: '검색 화면을 엽니다',
            url: './?new',
            icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
        ],
        // Pictures of the results for the install dialog, from `npm run screens` (light).
        screenshots: [
          { src: 'screenshots/phone.png', sizes: '390x844', type: 'image/png', form_factor: 'narrow', label: '검색 결과 (휴대폰)' },
          { src: 'screenshots/wide.png', sizes: '1280x800', type: 'image/png', form_factor: 'wide', label: '검색과 결과 (넓은 화면)' },
        ],
      },
      injectManifest: {
        // The shell; font subsets are cached as used, compressed copies are the server's business.
        globPatterns: ['**/*.{js,css,html,svg,png,json,txt,webmanifest}'],
        // The install dialog's pictures are for the browser's dialog, never for the app offline.
        globIgnores: ['**/*.br', '**/*.gz', 'screenshots/**'],
        buildPlugins: { vite: [licences.worker] },
        // One classic script, as every browser that installs the app runs it.
        rollupFormat: 'iife',
      },
    }),
    precompress(),
  ],
  build: { outDir: process.env.LUMORA_OUT_DIR ?? 'dist', chunkSizeWarningLimit: 2000 },
});
