// The home screen's code, asked for by the entry of a device that has been set up before,
// beside the screens' own code instead of after it: the build names its files in the page
// (vite.config.ts), since the entry cannot import it without the build reshaping every chunk.

/** The name of the page's meta element that lists the home screen's files, apart by spaces. */
export const kHomeCodeMeta = 'lumora-home-code';

/** Asks the browser for the home screen's files as modules, as an import would. */
export function preloadHomeCode(doc: Document = document): void {
  const files = doc.querySelector<HTMLMetaElement>(`meta[name="${kHomeCodeMeta}"]`)?.content.split(' ') ?? [];
  for (const file of files) {
    if (file === '') continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = file;
    doc.head.append(link);
  }
}
