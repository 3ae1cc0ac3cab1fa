/** The origin of an http: or https: address as a browser names it in `Origin`; null for any other text. */
export function originOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
}

const kVary = { Vary: 'Origin' } as const;

/**
 * Which web pages may call the server: those of the app's own origins. A browser sends
 * `Origin` with every request a page makes to another origin; a request without one does not
 * come from a page (a test, curl), so only the key decides for it.
 */
export class CorsPolicy {
  private readonly _allowed = new Set<string>();

  constructor(addresses: Iterable<string> = []) {
    for (const a of addresses) this.allow(a);
  }

  /** Admits the pages of `address`'s origin; anything but an http: or https: address is refused. */
  allow(address: string): void {
    const origin = originOf(address);
    if (origin === null) throw new Error(`${JSON.stringify(address)} is not an http: or https: address`);
    this._allowed.add(origin);
  }

  /**
   * True for a request of a page from any other origin. It is refused outright: without a grant
   * the page cannot read the reply, but a request it may send without asking first (a POST of
   * plain text) would still act.
   */
  refuses(origin: string | undefined): boolean {
    return origin !== undefined && !this._allowed.has(origin);
  }

  /** The CORS headers of a reply to a request with this `Origin`. */
  headers(origin: string | undefined): Record<string, string> {
    return origin !== undefined && this._allowed.has(origin) ? { 'Access-Control-Allow-Origin': origin, ...kVary } : { ...kVary };
  }
}
