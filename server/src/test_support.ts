/*
 * Starts a real server for tests and wraps it in a small client. Tests usually call register
 * first, which redeems a fresh invite, and pass the key it returns to call; they close the server
 * through the returned handle.
 */
import { startZarnServer, type ZarnServerHandle, type ZarnServerOptions } from './server.ts';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: Record<string, unknown>;
}

export interface Client {
  server: ZarnServerHandle;
  call(path: string, init?: { method?: string; key?: string; body?: unknown; raw?: string | Uint8Array; headers?: Record<string, string> }): Promise<Reply>;
  register(device?: string): Promise<string>;
}

/** A sample server on a free loopback port with a helper for JSON requests. */
export async function startTestServer(opts: ZarnServerOptions = {}): Promise<Client> {
  // opts is spread last, so a test can override the port and the job time.
  const server = await startZarnServer({ port: 0, jobRunMs: 300, ...opts });
  const call: Client['call'] = async (path, init = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', ...init.headers };
    if (init.key !== undefined) headers.Authorization = `Bearer ${init.key}`;
    // Any payload makes the request a POST unless a method is given. When both are set, raw is
    // sent and body is ignored.
    const method = init.method ?? (init.body !== undefined || init.raw !== undefined ? 'POST' : 'GET');
    const res = await fetch(server.url + path, {
      method,
      headers,
      body: (init.raw as BodyInit | undefined) ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
    });
    const text = await res.text();
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // not every reply is JSON (preflight, scripted bodies)
    }
    // json stays an empty object when parsing fails; text still holds the reply.
    return { status: res.status, headers: res.headers, text, json };
  };
  const register = async (device = 'test device') => {
    const [code] = server.createInvites(1);
    const reply = await call('/api/redeem', { body: { code, device } });
    // Failing here names the cause, instead of letting an undefined key surface in a later call.
    if (reply.status !== 200) throw new Error(`redeem failed: ${reply.text}`);
    return reply.json.api_key as string;
  };
  return { server, call, register };
}
