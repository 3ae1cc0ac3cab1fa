// The sample server against callers that try to stall it, guess its invites, feed it broken
// data files or cut their requests short.

import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { linkSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { kServerUsage, parseServerArgs } from './cli_options.ts';
import { startTestServer, type Client } from './test_support.ts';

/**
 * Every test shares these three lists. The helpers below add whatever they open, and afterEach
 * empties the lists, so a test that fails halfway leaves nothing running for the next one.
 */
const open: Client[] = [];
const dirs: string[] = [];
const children: ChildProcess[] = [];
/**
 * A server is recorded once its start has succeeded. Tests that expect a refused start call
 * startTestServer directly, since there is then no client to close.
 */
async function serve(opts: Parameters<typeof startTestServer>[0] = {}): Promise<Client> {
  const client = await startTestServer(opts);
  open.push(client);
  return client;
}
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zarn-hardening-'));
  dirs.push(dir);
  return dir;
}
// Servers are closed before the folders go, so none still has its data file open to saves when its
// folder is removed. splice(0) hands over the entries and empties the list in one step. Some tests
// close their server themselves, so close() has to bear a second call here.
afterEach(async () => {
  // A child that exited by itself has an exitCode and one ended by a signal has a signalCode; with
  // both null it is still running.
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await Promise.all(open.splice(0).map((c) => c.server.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const hangul = /[가-힣]/;

/**
 * Time stands still until a test calls advance, which makes exact millisecond boundaries testable.
 * `now` reads `clock` from the closure rather than through `this`, so it can be handed to the
 * server as a bare function.
 */
function fakeClock(startIso: string) {
  const clock = { t: Date.parse(startIso), now: () => clock.t, advance: (ms: number) => (clock.t += ms) };
  return clock;
}

const search = (keyword = '지진') => ({
  keyword,
  builtin_category: null,
  builtin_subcategory: null,
  languages: ['ko', 'en'],
  days: 30,
});

/**
 * Which of several simultaneous requests gets through is not fixed, so the statuses are compared
 * in numeric order: three 200s come first, then the 429s.
 */
const statuses = (replies: { status: number }[]) => replies.map((r) => r.status).sort((a, b) => a - b);

/** A log that can be awaited until it holds `n` lines that match. */
function recordingLog() {
  const lines: string[] = [];
  // Holds the resolver of the one pending wait. A second `until` running at the same time would
  // overwrite it, so a log serves one waiter at a time.
  let wake = () => {};
  return {
    lines,
    log: (line: string) => {
      lines.push(line);
      wake();
    },
    async until(match: RegExp, n: number): Promise<void> {
      // Each new line ends the wait and the count is taken again. Nothing can be logged between
      // the count and the setting of `wake`, as both happen without an await in between, so no
      // line is missed. If the lines never come, the test's own timeout ends the wait.
      while (lines.filter((l) => match.test(l)).length < n) await new Promise<void>((r) => (wake = r));
    },
  };
}

describe('one key cannot stall the others', () => {
  it('refuses empty translations and a fourth job of a key, so a flood holds another user back by three short jobs at most', async () => {
    const clock = fakeClock('2024-03-01T00:00:00Z');
    const c = await serve({ now: clock.now, jobRunMs: 1000 });
    const [flooder, other] = [await c.register('a'), await c.register('b')];
    const flood = (body: unknown) =>
      Promise.all(Array.from({ length: 40 }, () => c.call('/api/translate', { key: flooder, body })));

    // Had any of these 40 taken a place among the key's jobs, fewer than three of the next flood
    // would be accepted.
    const empty = await flood({ texts: [] });
    expect(statuses(empty)).toEqual(Array(40).fill(400));
    expect(empty[0].json.detail).toMatch(hangul);

    const cheap = await flood({ texts: ['x'] });
    // Three jobs per key is the default limit, so 40 requests split into 3 accepted and 37
    // refused. The clock does not move meanwhile, so no job can finish and make room.
    expect(statuses(cheap)).toEqual([...Array(3).fill(200), ...Array(37).fill(429)]);
    expect(cheap.find((r) => r.status === 429)?.json.detail).toMatch(hangul);
    // Refused requests cost nothing.
    expect((await c.call('/api/me', { key: flooder })).json.remaining).toMatchObject({ translate: 297 });
    // The limit covers both kinds of job together: three translations also keep out a search,
    // although the search quota is untouched.
    expect((await c.call('/api/search', { key: flooder, body: search() })).status).toBe(429);

    const id = (await c.call('/api/search', { key: other, body: search() })).json.job_id as string;
    const status = async () => (await c.call(`/api/jobs/${id}`, { key: other })).json.status;
    // The three translations take 300 ms each here, one after another, so the first ends exactly
    // now. A job whose end equals the present counts as finished.
    clock.advance(300);
    // A finished job frees its place; the new job queues behind the other user's search.
    expect((await c.call('/api/translate', { key: flooder, body: { texts: ['y'] } })).status).toBe(200);
    // This brings the clock to 899 ms, one short of the 3 × 300 ms that the translations ahead
    // need. At 900 the last one ends and the search starts in the same instant. The translation
    // added at 300 ms was queued later and does not delay it.
    clock.advance(599);
    expect(await status()).toBe('pending');
    clock.advance(1);
    expect(await status()).toBe('running');
  });

  it('runs a job with nothing to do beside the queue instead of behind it', async () => {
    const clock = fakeClock('2024-03-01T00:00:00Z');
    const c = await serve({ now: clock.now, jobRunMs: 1000 });
    const [busy, other] = [await c.register('a'), await c.register('b')];
    // One search occupies the queue and the second waits behind it, so a third job put in the
    // queue would still be pending after 1000 ms.
    for (let i = 0; i < 2; i++) expect((await c.call('/api/search', { key: busy, body: search() })).status).toBe(200);
    // No item matches this keyword, so the job has a total of 0, which is what makes JobQueue.add
    // put it beside the queue.
    const id = (await c.call('/api/search', { key: other, body: search('어디에도없는낱말') })).json.job_id as string;
    const job = async () => (await c.call(`/api/jobs/${id}`, { key: other })).json;
    expect(await job()).toMatchObject({ status: 'running', progress: { count: 0 } });
    // A job beside the queue still takes its full run time: it started at 0 and ends at 1000 ms,
    // when the second queued search is only about to start.
    clock.advance(1000);
    expect(await job()).toMatchObject({ status: 'done', result: { groups: [] } });
  });
});

describe('a failed save changes nothing', () => {
  it('keeps the invite unused and the quota uncounted while the data file cannot be written, and works once it can', async () => {
    const dataFile = join(tempDir(), 'state.json');
    const record = recordingLog();
    const c = await serve({ dataFile, log: record.log });
    const key = await c.register('first');
    // The invite has to be made while the file can still be written, because creating it is saved
    // too.
    const [code] = c.server.createInvites(1);

    // A directory where the file should be: every save fails at its last step, as on a full or read-only disk.
    rmSync(dataFile);
    mkdirSync(dataFile);
    // The redemption carries no key, as a new device has none yet. The other two would cost one
    // search and two translations if they were counted.
    for (const [path, body, k] of [
      ['/api/redeem', { code, device: 'second' }, undefined],
      ['/api/search', search(), key],
      ['/api/translate', { texts: ['a', 'b'] }, key],
    ] as const) {
      const reply = await c.call(path, { key: k, body });
      // Comparing the path along with the status makes a failed assertion say which request it
      // was.
      expect([path, reply.status]).toEqual([path, 500]);
      expect(reply.json.detail).toMatch(hangul);
    }
    expect((await c.call('/api/me', { key })).json.remaining).toEqual({ search: 20, translate: 300 });
    const failures = record.lines.filter((l) => l.startsWith('could not save'));
    expect(failures).toHaveLength(3);
    // Each failure is reported without stack frames, which would show up as indented lines
    // starting with "at".
    expect(failures.join('\n')).not.toMatch(/\n\s+at /);

    rmSync(dataFile, { recursive: true });
    // The same code is accepted now, so the failed attempt did not use it up.
    const second = await c.call('/api/redeem', { body: { code, device: 'second' } });
    expect(second.status).toBe(200);
    expect((await c.call('/api/search', { key, body: search() })).status).toBe(200);
    // The server must let go of the data file before another one can start on it.
    await c.server.close();

    const again = await serve({ dataFile });
    // Read back from disk, the count shows the one search that succeeded, 20 − 1 = 19, and nothing
    // of the failed requests.
    expect((await again.call('/api/me', { key })).json.remaining).toEqual({ search: 19, translate: 300 });
    expect((await again.call('/api/me', { key: second.json.api_key as string })).json.name).toBe('second');
    expect((await again.call('/api/redeem', { body: { code } })).status).toBe(400);
  });
});

describe('data files', () => {
  // A valid invite and a valid key. The cases below spoil one field at a time, so the fault
  // reported can only come from that field.
  const invite = { code: 'R5TW-9BZD', admin: false, createdAt: 0, redeemedAt: null };
  const key = { id: 'k1', hash: 'a'.repeat(64), name: '폰', admin: false, createdAt: 0 };
  const state = (over: Record<string, unknown>) => JSON.stringify({ version: 1, invites: [], keys: [], usage: {}, ...over });

  // Each case pairs the start of the expected message with the parts of a valid state to replace.
  // Indexes count from 0. A code in lower case without its hyphen is refused here although a
  // person may type it that way: the file must hold the canonical form. The repeated key has a
  // different id but the same hash.
  it.each([
    ['keys[0] must be an object', { keys: [null] }],
    ['invites[0] must be an object', { invites: [null] }],
    ['invites[1] must be an object', { invites: [invite, 'R5TW-9BZD'] }],
    ['invites[0].code must be', { invites: [{ ...invite, code: 12345678 }] }],
    ['invites[0].code must be', { invites: [{ ...invite, code: 'r5tw9bzd' }] }],
    ['invites[0].redeemedAt must be', { invites: [{ ...invite, redeemedAt: 'yesterday' }] }],
    ['invites[0].admin must be', { invites: [{ ...invite, admin: 'no' }] }],
    ['invites[1].code repeats', { invites: [invite, invite] }],
    ['keys[0].hash must be', { keys: [{ ...key, hash: 5 }] }],
    ['keys[0].name must be', { keys: [{ ...key, name: null }] }],
    ['keys[1] repeats', { keys: [key, { ...key, id: 'k2' }] }],
    ['usage["k1"] must be an object', { usage: { k1: null } }],
    ['usage["k1"].search must be', { usage: { k1: { day: 1, search: -1, translate: 0 } } }],
    ['not a state file', { usage: [] }],
    ['version 2 is not known', { version: 2 }],
  ])('refuses to start, naming the file and the entry: %s', async (fault, over) => {
    const dataFile = join(tempDir(), 'state.json');
    const text = state(over);
    writeFileSync(dataFile, text);
    await expect(startTestServer({ dataFile })).rejects.toThrow(`${dataFile}: ${fault}`);
    // A refused file stays exactly as it was, so its owner can still repair it.
    expect(readFileSync(dataFile, 'utf8')).toBe(text);
    // The refused start left no lock behind.
    writeFileSync(dataFile, state({ invites: [invite], keys: [key], usage: { k1: { day: 1, search: 2, translate: 0 } } }));
    const c = await serve({ dataFile });
    expect(c.server.openInvite()).toBe('R5TW-9BZD');
  });

  it('says what is wrong in one line, without a stack, when started from the command line', async () => {
    const dataFile = join(tempDir(), 'state.json');
    writeFileSync(dataFile, state({ keys: [null] }));
    // Port 0 lets the system choose a free port, so tests running side by side do not collide.
    const child = startCli(['--data', dataFile, '--port', '0']);
    const [code] = (await once(child, 'exit')) as [number];
    expect(code).toBe(1);
    // The whole output is compared, not a part of it, so a stack trace or any extra line fails the
    // test.
    expect(child.output.trim()).toBe(`${dataFile}: keys[0] must be an object, not null; repair it, move it away or choose another --data file`);
  });

  it('lets one server at a time use a data file, naming the one that holds it, and takes over from one that died', async () => {
    const dataFile = join(tempDir(), 'state.json');
    const first = startCli(['--data', dataFile, '--port', '0']);
    // Once the address is printed the server holds its lock, and the refusal below can quote both
    // its pid and its address.
    const url = await first.listening;
    await expect(startTestServer({ dataFile })).rejects.toThrow(
      `${dataFile} is in use by another server (pid ${first.pid} at ${url}); stop it or choose another --data file`,
    );
    // SIGTERM lets the server shut down in order and release its lock, unlike the SIGKILL further
    // down.
    first.kill('SIGTERM');
    await once(first, 'exit');
    const second = await serve({ dataFile });
    // The holder is this same process, so a live pid in the lock is refused even when it is our
    // own, as long as the lock is really held.
    await expect(startTestServer({ dataFile })).rejects.toThrow(`pid ${process.pid} at ${second.server.url}`);
    const code = second.server.createInvites(1)[0];
    await second.server.close();

    // A server killed outright leaves its lock behind; its process is gone, so the lock is stale.
    const killed = startCli(['--data', dataFile, '--port', '0']);
    await killed.listening;
    killed.kill('SIGKILL');
    await once(killed, 'exit');
    expect(readFileSync(`${dataFile}.lock`, 'utf8')).toContain(`"pid":${killed.pid}`);
    const third = await serve({ dataFile });
    expect((await third.call('/api/redeem', { body: { code } })).status).toBe(200);
    // Without this close the process would truly hold the lock, and the case below would not be
    // about a stale one.
    await third.server.close();

    // So is one naming this very process that this process does not hold (a restarted container's pid 1).
    writeFileSync(`${dataFile}.lock`, JSON.stringify({ pid: process.pid, url: null, token: 'earlier' }));
    await serve({ dataFile });
  });
});

describe('JSON nested without end, and texts meant for a terminal', () => {
  // `n` arrays, one inside the other: deep(3) is [[[]]].
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

  // The depths reach from far beyond the limit to just past it: 65 arrays exceed 64 levels even
  // without counting the object around them.
  it.each([
    ['a search', '/api/search', `{"keyword":"지진","languages":${deep(60_000)},"days":7}`],
    ['a translation', '/api/translate', `{"texts":["a",${deep(100)}]}`],
    ['a redemption', '/api/redeem', `{"code":"R5TW-9BZD","device":${deep(65)}}`],
  ])('answers %s nested deeper than 64 levels with a clear 400, never a stack', async (_name, path, raw) => {
    const record = recordingLog();
    const c = await serve({ log: record.log });
    const key = await c.register();
    // The body must stay below the size limit of readBody, or the answer would be a 413 before any
    // parsing. The largest case is about 120 kB.
    expect(Buffer.byteLength(raw)).toBeLessThan(1024 * 1024);
    const reply = await c.call(path, { key, raw });
    expect([reply.status, reply.json.detail]).toEqual([400, '요청 본문의 JSON이 너무 깊게 중첩되어 있습니다(최대 64단계).']);
    // A RangeError is what a parser that recurses too deeply runs into, so its absence shows the
    // depth was checked first.
    expect(record.lines.join('\n')).not.toMatch(/internal error|RangeError/);
    // Brackets inside a text are no nesting.
    const inText = await c.call('/api/search', { key, body: { keyword: '[{'.repeat(50), languages: ['ko'], days: 7 } });
    expect(inText.status).toBe(200);
  });

  // The texts are functions so that the 64 MiB string is built when its test runs, not while the
  // tests are being collected. Its padding alone reaches the limit and the JSON around it goes
  // past.
  it.each([
    ['nested too deep', () => `{"version":1,"invites":${deep(70)},"keys":[],"usage":{}}`, 'nested deeper than 64 levels, so not a state file of this server'],
    ['larger than 64 MiB', () => `{"version":1,"invites":[],"keys":[],"usage":{},"pad":"${' '.repeat(64 * 1024 * 1024)}"}`, 'larger than 64 MiB, so not a state file of this server'],
  ])('refuses to start on a data file %s, saying so in one line', async (_name, text, fault) => {
    const dataFile = join(tempDir(), 'state.json');
    writeFileSync(dataFile, text());
    const child = startCli(['--data', dataFile, '--port', '0']);
    expect((await once(child, 'exit'))[0]).toBe(1);
    expect(child.output.trim()).toBe(`${dataFile}: ${fault}; repair it, move it away or choose another --data file`);
  });

  it('writes a device name with line breaks and terminal escapes into its log line escaped', async () => {
    const record = recordingLog();
    const c = await serve({ log: record.log });
    const [code] = c.server.createInvites(1);
    // A quote and a line break try to end the entry and forge a second one, the escape sequences
    // would clear the line and colour it, and U+202E reverses the direction of the text after it.
    const device = '폰"\nGET /api/config 200 1ms\r\u001b[2K\u001b[31m관리자\u202e';
    expect((await c.call('/api/redeem', { body: { code, device } })).status).toBe(200);
    // The request's own log line can come after the client has its reply, so it is awaited before
    // the log is examined.
    await record.until(/^POST \/api\/redeem 200/, 1);
    expect(record.lines.filter((l) => l.startsWith('registered'))).toEqual([
      'registered device "폰\\"\\u000aGET /api/config 200 1ms\\u000d\\u001b[2K\\u001b[31m관리자\\u202e"',
    ]);
    // Control characters below 0x20, those from 0x7f to 0x9f, and the direction override: none may
    // reach a terminal raw, in any line logged.
    const active = (ch: string) => ch.charCodeAt(0) < 0x20 || (ch.charCodeAt(0) >= 0x7f && ch.charCodeAt(0) <= 0x9f) || ch === '\u202e';
    for (const line of record.lines) expect([...line].filter(active)).toEqual([]);
  });
});

describe('links to a data file', () => {
  it('locks the real file: a second server on a symbolic or hard link to it refuses to start, naming the first', async () => {
    const dir = tempDir();
    const dataFile = join(dir, 'state.json');
    const first = startCli(['--data', dataFile, '--port', '0']);
    // Waiting here also ensures that the data file exists, without which the hard link below could
    // not be made.
    const url = await first.listening;
    mkdirSync(join(dir, 'elsewhere'));
    const link = join(dir, 'elsewhere', 'link.json');
    // A relative target counts from the folder of the link, so from `elsewhere` this leads to
    // `dataFile`.
    symlinkSync('../state.json', link);
    const hard = join(dir, 'hard.json');
    linkSync(dataFile, hard);

    const viaLink = startCli(['--data', link, '--port', '0']);
    expect((await once(viaLink, 'exit'))[0]).toBe(1);
    expect(viaLink.output.trim()).toBe(
      `${link} (${dataFile}) is in use by another server (pid ${first.pid} at ${url}); stop it or choose another --data file` +
        ` (if no server runs as that process, delete ${dataFile}.lock)`,
    );
    // With the first server gone, the next refusal is due to the hard link alone, and any lock
    // file found at the end would be a leftover.
    first.kill('SIGTERM');
    await once(first, 'exit');
    const viaHardLink = startCli(['--data', hard, '--port', '0']);
    expect((await once(viaHardLink, 'exit'))[0]).toBe(1);
    // The two names are state.json and hard.json. A symbolic link has its own inode and does not
    // add to the count.
    expect(viaHardLink.output).toContain(`${hard} has 2 names (hard links)`);
    expect(readdirSync(dir).filter((n) => n.endsWith('.lock'))).toEqual([]);
  });

  it('saves through a link into its target, which keeps the link a link, a dangling one included', async () => {
    const dir = tempDir();
    const dataFile = join(dir, 'real', 'state.json');
    mkdirSync(join(dir, 'real'));
    const link = join(dir, 'state.json');
    // No state file exists yet, so this link dangles as well at first, but the folder of its
    // target is there. For the second link even that folder is missing: realDataPath follows the
    // link, finds neither next.json nor `later`, and keeps both names below the real `dir`.
    symlinkSync(dataFile, link);
    const dangling = join(dir, 'next.json');
    symlinkSync(join(dir, 'later', 'next.json'), dangling);

    for (const [path, target] of [
      [link, dataFile],
      [dangling, join(dir, 'later', 'next.json')],
    ]) {
      const c = await serve({ dataFile: path });
      const [code] = c.server.createInvites(1);
      await c.server.close();
      // lstat looks at the link itself. A save that renamed its new file over the link would have
      // turned it into a regular file.
      expect(lstatSync(path).isSymbolicLink()).toBe(true);
      expect(readFileSync(target, 'utf8')).toContain(code);
      expect(readdirSync(dirname(target)).filter((n) => n.endsWith('.tmp') || n.endsWith('.lock'))).toEqual([]);
    }
  });
});

describe('leftovers of a killed server', () => {
  it('removes at start the temporary files that saves of dead processes left, and keeps those of live ones', async () => {
    const dir = tempDir();
    const dataFile = join(dir, 'state.json');
    const seed = await serve({ dataFile });
    const [code] = seed.server.createInvites(1);
    await seed.server.close();

    // An empty script ends at once, which yields a pid whose process is known to be gone.
    const gone = spawn(process.execPath, ['-e', '']);
    await once(gone, 'exit');
    const leftover = `${dataFile}.${gone.pid}.tmp`;
    // A file with our own pid is removed too, although that pid is alive: at start this process
    // has no save under way, so the file stems from an earlier one. The parent process stands for
    // another live one, whose file must stay.
    const ours = `${dataFile}.${process.pid}.tmp`;
    const living = `${dataFile}.${process.ppid}.tmp`;
    for (const path of [leftover, ours, living]) writeFileSync(path, '{"invites": "unused codes"}');
    // This name has the right ending but does not begin with "state.json.", so it belongs to
    // another data file.
    writeFileSync(join(dir, 'other.json.1.tmp'), 'not ours');

    const c = await serve({ dataFile });
    expect(readdirSync(dir).sort()).toEqual(['other.json.1.tmp', 'state.json', 'state.json.lock', `state.json.${process.ppid}.tmp`].sort());
    // The invite comes from state.json itself; the contents of the temporary files were never
    // taken for the state.
    expect((await c.call('/api/redeem', { body: { code } })).status).toBe(200);
  });
});

const kRoot = resolve(import.meta.dirname, '../..');

/** The server's command line in a process of its own; `listening` resolves with the address it prints. */
function startCli(args: string[]): ChildProcess & { output: string; listening: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', join(kRoot, 'server/src/main.ts'), ...args], {
    cwd: kRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  }) as ChildProcess & { output: string; listening: Promise<string> };
  // Registered before anything can fail, so afterEach ends the process even if it never gets to
  // listen.
  children.push(child);
  child.output = '';
  child.listening = new Promise((resolveUrl, fail) => {
    const read = (d: Buffer) => {
      // Both streams are gathered in one text, and the address is searched for in all of it, not
      // just in the newest chunk.
      child.output += d;
      const match = /listening on (\S+)/.exec(child.output);
      if (match) resolveUrl(match[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Ending before the address appears rejects the promise, with the output as the reason. After
    // it has resolved, this has no effect.
    child.on('exit', () => fail(new Error(`the server ended: ${child.output}`)));
  });
  // Tests that expect a refused start never look at `listening`; without a handler its rejection
  // would be reported as unhandled.
  child.listening.catch(() => {});
  return child;
}

/** A redemption sent from a chosen loopback source address. */
function redeemFrom(url: string, localAddress: string, code: string): Promise<{ status: number; detail: string }> {
  return new Promise((done, fail) => {
    const req = request(`${url}/api/redeem`, { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => done({ status: res.statusCode ?? 0, detail: (JSON.parse(text) as { detail?: string }).detail ?? '' }));
    });
    req.on('error', fail);
    req.end(JSON.stringify({ code }));
  });
}

describe('invite guessing', () => {
  it('refuses an address with 429 after its allowance of failed redemptions, until the oldest ages out of 10 minutes', async () => {
    const clock = fakeClock('2024-03-01T00:00:00Z');
    const c = await serve({ now: clock.now, redeemFailures: 3 });
    // `used` is spent right away so that trying it again is a failure, while `valid` stays good to
    // show that a blocked address is refused even with a correct code.
    const [valid, used] = c.server.createInvites(2);
    expect((await redeemFrom(c.server.url, '127.0.0.1', used)).status).toBe(200);

    // A malformed code is no guess; a code already used is.
    expect((await redeemFrom(c.server.url, '127.0.0.1', 'AB-12')).status).toBe(400);
    expect((await redeemFrom(c.server.url, '127.0.0.1', used)).status).toBe(400);
    clock.advance(60_000);
    // With the retry of `used` at 0 ms, these two at 60,000 ms fill the allowance of 3. The wait
    // runs from the oldest: 0 + 600,000 − 60,000 = 540,000 ms, the 9 minutes in the message.
    for (const code of ['ABCD-EFGH', 'ABCD-EFGJ']) expect((await redeemFrom(c.server.url, '127.0.0.1', code)).status).toBe(400);
    const blocked = await redeemFrom(c.server.url, '127.0.0.1', valid);
    expect(blocked.status).toBe(429);
    expect(blocked.detail).toBe('초대 코드를 너무 여러 번 잘못 입력했습니다. 9분 뒤에 다시 시도해 주세요.');
    // Another address is not held back.
    expect((await redeemFrom(c.server.url, '127.0.0.2', 'ABCD-EFGH')).status).toBe(400);

    // The clock is now at 599,999 ms, when the oldest failure still counts. At 600,000 it drops
    // out and two remain, below the limit. The refused attempts are not recorded as failures, or
    // the address would still be blocked.
    clock.advance(10 * 60_000 - 60_001);
    expect((await redeemFrom(c.server.url, '127.0.0.1', valid)).status).toBe(429);
    clock.advance(1);
    expect((await redeemFrom(c.server.url, '127.0.0.1', valid)).status).toBe(200);
  });

  it('has its limits as flags that --help lists', () => {
    const { options } = parseServerArgs(['--max-jobs-per-key', '5', '--redeem-failures', '2']);
    expect(options).toMatchObject({ maxJobsPerKey: 5, redeemFailures: 2 });
    // A dot does not match a line break, so the flag and its default must stand on the same line
    // of the help text.
    expect(kServerUsage).toMatch(/--max-jobs-per-key N .*\(default 3\)/);
    expect(kServerUsage).toMatch(/--redeem-failures N .*10 minutes \(default 10\)/);
    expect(() => parseServerArgs(['--redeem-failures', '0'])).toThrow(/at least 1/);
  });
});

/** Sends raw bytes and gives back everything the server answers until it closes. */
function rawExchange(port: number, text: string, abort = false): Promise<string> {
  // Resolves on an error as well as on a close, with whatever has arrived, since a broken
  // connection is an expected result here. Whichever event comes second changes nothing.
  return new Promise((done) => {
    let answer = '';
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(text);
      if (abort) socket.destroy();
    });
    socket.on('data', (d) => (answer += d));
    socket.on('close', () => done(answer));
    socket.on('error', () => done(answer));
  });
}

describe('requests cut short or malformed', () => {
  it('logs one line for each upload the client aborts', async () => {
    const record = recordingLog();
    const c = await serve({ log: record.log });
    const key = await c.register();
    // The header promises 1000 bytes but only 11 follow, so the server is still waiting for the
    // body when the connection is cut.
    const head = `POST /api/search HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${key}\r\nContent-Length: 1000\r\n\r\n{"keyword":`;
    await Promise.all(Array.from({ length: 20 }, () => rawExchange(c.server.port, head, true)));
    // The client side is finished as soon as its socket is destroyed; the server notices later, so
    // its lines have to be awaited.
    await record.until(/aborted/, 20);
    const aborted = record.lines.filter((l) => /aborted/.test(l));
    expect(aborted).toHaveLength(20);
    for (const line of aborted) expect(line).toMatch(/^POST \/api\/search aborted by the client \d+ms$/);
    expect(record.lines.some((l) => /internal error|\n/.test(l))).toBe(false);
    expect((await c.call('/api/me', { key })).json.remaining).toMatchObject({ search: 20 });
  });

  it.each(['//', '//:99999', 'http://[', '//a:b/api/me'])('answers the request target %s with 400', async (target) => {
    const c = await serve();
    // A raw socket sends the target exactly as written. "Connection: close" makes the server end
    // the connection after its reply, which is what lets rawExchange resolve.
    const answer = await rawExchange(c.server.port, `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // The body begins after the blank line that ends the headers, hence the 4 characters skipped.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).detail).toMatch(hangul);
    // A normal request afterwards shows that the malformed one did not bring the server down.
    expect((await c.call('/health')).status).toBe(200);
  });
});
