// A page opened over https: may not fetch from an http: address: the browser blocks the
// request before it leaves, and all the app sees is a failed connection. An installed app
// is opened from an https: address, while a server on the same Wi-Fi is usually http:, so
// the app names the cause instead of the generic connection failure. Loopback addresses
// count as secure in browsers and are not blocked.

export const kMsgMixedContent =
  'https 주소로 연 앱에서는 브라우저가 http 서버로의 연결을 막습니다. 서버 주소를 https:// 로 바꾸거나, 앱을 http 주소로 열어 주세요.';

function _isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

/** True when a page at `pageUrl` cannot reach `serverUrl` because the browser blocks mixed content. */
export function blockedAsMixedContent(pageUrl: string | undefined, serverUrl: string): boolean {
  if (pageUrl === undefined) return false;
  let page: URL;
  let server: URL;
  try {
    page = new URL(pageUrl);
    server = new URL(serverUrl.trim());
  } catch {
    return false;
  }
  return page.protocol === 'https:' && server.protocol === 'http:' && !_isLoopback(server.hostname);
}

/** The message for a request to `serverUrl` that could not connect from this page. */
export function connectFailureMessage(serverUrl: string, fallback: string): string {
  return blockedAsMixedContent(globalThis.location?.href, serverUrl) ? kMsgMixedContent : fallback;
}
