/*
 * Answers the client's job calls from memory, so searches and translations run without a network.
 * The start methods return fixed ids, and waitJob uses the id to choose between the stored
 * translation replies and the pending search script.
 */
import { ZarnApi } from '../../src/api/zarn_api.ts';
import { JobStatus, MeInfo, type SearchParams } from '../../src/models/models.ts';
import type { JsonValue } from '../../src/util/json.ts';

/**
 * May report progress before it resolves; a null outcome reaches waitJob's caller unchanged.
 */
type JobScript = (onProgress?: (s: JobStatus) => void) => Promise<JobStatus | null>;

/** A client of a server that is not there: every job follows the script the bench hands it. */
export class BenchApi extends ZarnApi {
  nextSearch: JobScript | null = null;
  /** Texts of the last translation request and the replies to give (by text). */
  lastTranslate: string[] = [];
  translateReplies = new Map<string, string>();

  constructor() {
    super('http://bench.invalid', 'bench');
  }

  override async me(): Promise<MeInfo> {
    return MeInfo.fromJson(new Map());
  }

  override async startSearch(_params: SearchParams): Promise<string> {
    return 'search';
  }

  /**
   * Keeps the texts because waitJob receives only the job id; a later request overwrites them.
   */
  override async startTranslate(texts: string[]): Promise<string> {
    this.lastTranslate = texts;
    return 'translate';
  }

  override async cancel(_id: string): Promise<void> {}

  override async waitJob(
    id: string,
    _isCancelled?: () => boolean,
    onProgress?: (s: JobStatus) => void,
  ): Promise<JobStatus | null> {
    // Replies keep the request's order and length: for texts a and b with a reply only for b, the
    // list is an empty string, then b's reply.
    if (id === 'translate') {
      const list: JsonValue[] = this.lastTranslate.map((t) => this.translateReplies.get(t) ?? '');
      return done(new Map([['translations', list]]));
    }
    // Cleared before it runs, so each script serves one wait; another wait without a new script
    // resolves to null.
    const script = this.nextSearch;
    this.nextSearch = null;
    return script ? script(onProgress) : null;
  }
}

export function done(result: Map<string, JsonValue>): JobStatus {
  return JobStatus.fromJson(new Map<string, JsonValue>([['status', 'done'], ['result', result]]));
}

export function running(count: number): JobStatus {
  return JobStatus.fromJson(
    new Map<string, JsonValue>([['status', 'running'], ['progress', new Map([['count', count]])]]),
  );
}
