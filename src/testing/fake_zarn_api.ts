// A scripted server client for the store's tests: every request is recorded and stays
// pending until the test settles it, unless an immediate answer is set for it.

import { followJob, type WaitOptions, type ZarnClient } from '../api/zarn_api.ts';
import type { AppConfig, JobStatus, MeInfo, SearchParams } from '../models/models.ts';

export type FakeMethod = 'getConfig' | 'me' | 'redeem' | 'health' | 'startSearch' | 'getJob' | 'cancel' | 'startTranslate';

export interface FakeCall {
  method: FakeMethod;
  args: unknown[];
  settled: boolean;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** An immediate answer: a value, or a thrown error to fail with. */
type Answer = (...args: unknown[]) => unknown;

export class FakeZarnApi implements ZarnClient {
  readonly calls: FakeCall[] = [];
  readonly answers: Partial<Record<FakeMethod, Answer>> = {};
  closed = false;
  /** The retry window of `waitJob`. */
  retryWindowMs = 30_000;

  constructor(
    readonly baseUrl: string,
    readonly apiKey: string,
  ) {}

  /** The calls of one method, in order. */
  callsOf(method: FakeMethod): FakeCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** The oldest call of `method` still waiting for an answer. */
  pending(method: FakeMethod): FakeCall {
    const call = this.calls.find((c) => c.method === method && !c.settled);
    if (call === undefined) throw new Error(`no pending ${method} call`);
    return call;
  }

  private _call<T>(method: FakeMethod, args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const call: FakeCall = {
        method,
        args,
        settled: false,
        resolve: (v) => {
          call.settled = true;
          resolve(v as T);
        },
        reject: (e) => {
          call.settled = true;
          reject(e);
        },
      };
      this.calls.push(call);
      const answer = this.answers[method];
      if (answer !== undefined) {
        try {
          call.resolve(answer(...args));
        } catch (e) {
          call.reject(e);
        }
      }
    });
  }

  getConfig(): Promise<AppConfig> {
    return this._call('getConfig', []);
  }

  me(): Promise<MeInfo> {
    return this._call('me', []);
  }

  redeem(code: string, device: string): Promise<{ apiKey: string; name: string }> {
    return this._call('redeem', [code, device]);
  }

  health(): Promise<boolean> {
    return this._call('health', []);
  }

  startSearch(params: SearchParams): Promise<string> {
    return this._call('startSearch', [params]);
  }

  getJob(id: string, _signal?: AbortSignal): Promise<JobStatus> {
    return this._call('getJob', [id]);
  }

  cancel(id: string): Promise<void> {
    return this._call('cancel', [id]);
  }

  startTranslate(texts: string[]): Promise<string> {
    return this._call('startTranslate', [texts]);
  }

  /**
   * The polling of the real client, without its pauses: each poll is a scripted getJob, and a
   * failed poll that may pass is tried again at once, until the retry window has passed on a
   * clock that only the skipped waits move.
   */
  waitJob(
    id: string,
    isCancelled?: () => boolean,
    onProgress?: (s: JobStatus) => void,
    options?: WaitOptions,
  ): Promise<JobStatus | null> {
    let clock = 0;
    return followJob(
      (signal) => this.getJob(id, signal),
      async (ms) => {
        clock += ms;
      },
      { intervalMs: 1000, retryWindowMs: this.retryWindowMs, now: () => clock },
      isCancelled,
      onProgress,
      options,
    );
  }

  close(): void {
    this.closed = true;
  }
}

/** Lets every promise callback that is ready run (a turn of the event loop, not a delay). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
