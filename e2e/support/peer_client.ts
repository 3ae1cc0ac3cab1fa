// What the browser tests ask of the sample server directly, whichever engine drives the page:
// fresh invite codes, and scripted misbehaviour through its test hooks.
import type { WireGroup } from '../../server/src/corpus_query.ts';
import type { ScriptEntry } from '../../server/src/test_hooks.ts';

async function postJson(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST ${url}: HTTP ${response.status} ${text}`);
  return text === '' ? null : JSON.parse(text);
}

/** A fresh, unused invite code of the server at `serverUrl`; an administrator's (no daily limits) when asked for. */
export async function newInvite(serverUrl: string, options: { admin?: boolean } = {}): Promise<string> {
  const reply = (await postJson(`${serverUrl}/__test__/invites`, { n: 1, admin: options.admin === true })) as { codes?: string[] };
  const code = reply?.codes?.[0];
  if (!code) throw new Error('the sample server gave no invite code');
  return code;
}

/** Lets pages of `origin` (an app served from a host of a test's own) call the server at `serverUrl`. */
export async function admitOrigin(serverUrl: string, origin: string): Promise<void> {
  await postJson(`${serverUrl}/__test__/origins`, { origin });
}

/** Scripts the server's next replies (they hold for every client of that server). */
export async function scriptServer(serverUrl: string, entry: ScriptEntry): Promise<void> {
  await postJson(`${serverUrl}/__test__/script`, entry);
}

/** The server's jobs and their states. */
export async function serverJobList(serverUrl: string): Promise<{ id: string; kind: string; status: string }[]> {
  return ((await postJson(`${serverUrl}/__test__/jobs`, {})) as { jobs: { id: string; kind: string; status: string }[] }).jobs;
}

/** Makes the server forget every job, as a restart does. */
export async function forgetServerJobs(serverUrl: string): Promise<void> {
  await postJson(`${serverUrl}/__test__/forget-jobs`, {});
}

/** Forgets every key's usage of today at the server, as when the day turns over. */
export async function startServerNewDay(serverUrl: string): Promise<void> {
  await postJson(`${serverUrl}/__test__/new-day`, {});
}

/** Drops every script of the server. */
export async function resetServerScripts(serverUrl: string): Promise<void> {
  await postJson(`${serverUrl}/__test__/reset`, {});
}

/** Redeems a fresh invite at the server, as the invite screen does, and answers the access key. */
export async function newAccessKey(serverUrl: string): Promise<string> {
  const reply = (await postJson(`${serverUrl}/api/redeem`, { code: await newInvite(serverUrl), device: 'e2e' })) as { api_key?: string };
  if (!reply?.api_key) throw new Error('the sample server gave no access key');
  return reply.api_key;
}

/** Runs a search at the server with a key of its own and answers the groups, in the server's order. */
export async function searchAtServer(serverUrl: string, params: Record<string, unknown>): Promise<WireGroup[]> {
  const key = await newAccessKey(serverUrl);
  const call = async (path: string, body?: unknown) => {
    const response = await fetch(`${serverUrl}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return (await response.json()) as Record<string, unknown>;
  };
  const { job_id: id } = await call('/api/search', params);
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const job = await call(`/api/jobs/${String(id)}`);
    if (job.status === 'done') return (job.result as { groups: WireGroup[] }).groups;
    if (job.status === 'error') throw new Error(`the search failed: ${String(job.error)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the search did not end within 30 s');
}
