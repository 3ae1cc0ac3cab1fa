import regular from '@fontsource/noto-sans-kr/400.css?inline';
import medium from '@fontsource/noto-sans-kr/500.css?inline';
import bold from '@fontsource/noto-sans-kr/700.css?inline';

const kStyleId = 'lumora-font';

/**
 * Registers the packaged Noto Sans KR faces under the family name "NotoSansKR", the one
 * the themes ask for. The packaged CSS only declares "Noto Sans KR", so its rules are
 * re-declared under the app's name (with or without the quotes a minifier may drop); the
 * unicode-range subsets keep loading lazily.
 */
export function installFont(doc: Document = document): void {
  if (doc.getElementById(kStyleId)) return;
  const style = doc.createElement('style');
  style.id = kStyleId;
  style.textContent = [regular, medium, bold]
    .join('\n')
    .replace(/font-family:\s*(['"]?)Noto Sans KR\1(?=\s*[;}])/g, "font-family: 'NotoSansKR'");
  doc.head.appendChild(style);
}
