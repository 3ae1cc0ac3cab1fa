// The Zarn server of the bench page, answered inside the page: the page's own wrapper of
// `fetch` serves the client's requests to kBenchServerUrl from memory, so what is timed is
// the client from the moment a reply's bytes are in hand, with no network in between.

export const kBenchServerUrl = 'http://bench.invalid';

const kConfig = JSON.stringify({
  categories: { 재난: { '지진·화산': ['지진', '화산'], 기상: ['태풍', '홍수'] } },
  languages: [],
});

type Poll = () => Promise<Uint8Array | string>;

function json(body: Uint8Array | string): Response {
  return new Response(body as BodyInit, { status: 200, headers: { 'Content-Type': 'application/json' } });
}

export class BenchServer {
  /** Replies to the polls of the next search job, in order; a poll beyond them reports "running". */
  searchPolls: Poll[] = [];
  /** Translations to give, by original title ('' for the others). */
  translateReplies = new Map<string, string>();
  /** The translation of a title, '' for none. */
  translate: (title: string) => string = (title) => this.translateReplies.get(title) ?? '';
  /** How long a translation job runs: its end is answered no sooner. */
  translateJobMs = 0;
  /** The translation jobs so far: their texts, when each began to run and when its end was answered. */
  translateJobs: { texts: string[]; startedAt: number; endedAt: number }[] = [];
  /** When the reply of the last poll was handed to the client. */
  lastPollAt = NaN;

  install(): void {
    const pass = globalThis.fetch.bind(globalThis);
    globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      if (url.origin !== kBenchServerUrl) return pass(input, init);
      return this._answer(url.pathname, typeof init?.body === 'string' ? init.body : '');
    };
  }

  private async _answer(path: string, body: string): Promise<Response> {
    if (path === '/api/config') return json(kConfig);
    if (path === '/api/me') return json('{}');
    if (path === '/api/search') return json('{"job_id":"search"}');
    if (path.startsWith('/api/search/cancel/')) return json('{}');
    if (path === '/api/translate') {
      const texts = (JSON.parse(body) as { texts: string[] }).texts;
      // One job at a time, first come first served, as the sample server runs them.
      const now = performance.now();
      const previous = this.translateJobs[this.translateJobs.length - 1];
      const runsAt = previous === undefined ? now : Math.max(now, previous.startedAt + this.translateJobMs);
      this.translateJobs.push({ texts, startedAt: runsAt, endedAt: NaN });
      return json(JSON.stringify({ job_id: `translate-${this.translateJobs.length - 1}` }));
    }
    if (path.startsWith('/api/jobs/translate-')) {
      const job = this.translateJobs[Number(path.slice('/api/jobs/translate-'.length))];
      const left = job.startedAt + this.translateJobMs - performance.now();
      // Answered once the job has run, in one poll, as a server's job a poll finds done.
      if (left > 0) await new Promise((r) => setTimeout(r, left));
      job.endedAt = performance.now();
      return json(JSON.stringify({ status: 'done', result: { translations: job.texts.map(this.translate) } }));
    }
    if (path === '/api/jobs/search') {
      const poll = this.searchPolls.shift();
      const bytes = poll ? await poll() : await new Promise<string>((r) => setTimeout(() => r(running(0)), 100));
      this.lastPollAt = performance.now();
      performance.mark('bench:poll');
      return json(bytes);
    }
    return new Response('{"detail":"없는 경로"}', { status: 404 });
  }
}

export function running(count: number): string {
  return JSON.stringify({ status: 'running', progress: { count } });
}
