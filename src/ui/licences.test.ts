/*
 * Checks how licence text is cut into paragraphs and how gatherLicences merges registered sources
 * with the build's list, which it fetches over HTTP from a local server. The server answers from a
 * map of paths that the tests change before gathering, so a test needing a certain list must put
 * it there itself. Sources are passed in directly, which leaves the module's own registry out of
 * it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gatherLicences, splitParagraphs, type LicenceEntry } from './licences.ts';

let server: Server;
let base: string;
/** What the app's folder holds, by path. */
const files = new Map<string, string>();

beforeAll(async () => {
  server = createServer((req, res) => {
    // The request carries only a path, so a throwaway origin lets URL parse it. The lookup happens
    // per request, so a change to the map shows at the next fetch.
    const body = files.get(new URL(req.url ?? '/', 'http://x').pathname);
    res.writeHead(body === undefined ? 404 : 200, { 'content-type': 'application/json' });
    res.end(body ?? 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known only once listening has begun. The file name at the end drops out when the
  // list's relative path is resolved, giving /app/assets/licences.json.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/index.html`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('splitParagraphs', () => {
  it('splits at blank lines, whatever the line ends, and drops empty paragraphs', () => {
    expect(splitParagraphs('\n\nA line\nstill A\r\n\r\nB\n \t\n\n\nC  \n')).toEqual(['A line\nstill A', 'B', 'C']);
  });
});

describe('gatherLicences', () => {
  const font = async (): Promise<LicenceEntry[]> => [{ packageName: 'Noto Sans KR (글꼴)', paragraphs: ['SIL OFL', 'Permission'] }];

  it('runs the sources only when gathering, puts their entries first and merges the sorted bundled list by name', async () => {
    let runs = 0;
    const counted = async () => {
      runs++;
      return font();
    };
    files.set(
      '/app/assets/licences.json',
      JSON.stringify([
        { name: 'react', version: '19', license: 'MIT', text: 'MIT License\n\nPermission is hereby granted' },
        { name: '@emotion/react', version: '11', license: 'MIT', text: '' },
        { name: 'react', version: '19', license: 'MIT', text: 'MIT License\n\nPermission is hereby granted' },
        { name: '', text: 'nameless' },
      ]),
    );
    const sources = [counted, async () => [{ packageName: 'react', paragraphs: ['Another notice'] }]];
    expect(runs).toBe(0);
    const packages = await gatherLicences(fetch, base, sources);
    expect(runs).toBe(1);
    expect(packages).toEqual([
      { packageName: 'Noto Sans KR (글꼴)', licences: [['SIL OFL', 'Permission']] },
      // The same text twice is shown once; a different one is a second licence.
      { packageName: 'react', licences: [['Another notice'], ['MIT License', 'Permission is hereby granted']] },
      // Without a text, the licence's name stands in for it.
      { packageName: '@emotion/react', licences: [['MIT']] },
    ]);
  });

  it.each([
    ['absent', undefined],
    ['not a list', '{"name": "x"}'],
    ['not JSON', '<html>'],
  ])('keeps the registered entries when the bundled list is %s, and skips a failing source', async (_case, body) => {
    // Three ways to end with no bundled entries: a 404, JSON that is no array, and a body on which
    // json() throws.
    if (body === undefined) files.delete('/app/assets/licences.json');
    else files.set('/app/assets/licences.json', body);
    const failing = async (): Promise<LicenceEntry[]> => {
      throw new Error('asset missing');
    };
    expect(await gatherLicences(fetch, base, [failing, font])).toEqual([
      { packageName: 'Noto Sans KR (글꼴)', licences: [['SIL OFL', 'Permission']] },
    ]);
  });
});
