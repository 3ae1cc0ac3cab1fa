// Which foreign titles go to the server in which request: the rows on screen first, then the
// rest in the result's order, each request within a bound of its own and never more titles
// than the day's allowance leaves. Pure bookkeeping; the requests are translation_run.ts's.

/** A title waiting for its translation, under the key its translation will be stored by. */
export interface PendingTitle {
  readonly key: string;
  readonly title: string;
}

export interface BatchLimits {
  /** Titles in one request. */
  maxTexts: number;
  /** Bytes the titles of one request take in its JSON body. */
  maxBytes: number;
}

/**
 * Well inside what a server takes in one request: the sample server refuses more than 500
 * texts or a body over 1 MiB, and a smaller request is a shorter job, so the rows come back
 * in steps a user sees.
 */
export const kBatchLimits: BatchLimits = { maxTexts: 250, maxBytes: 256 * 1024 };

/** The bytes `title` takes in a JSON body as a UTF-8 string with its quotes and comma. */
export function jsonBytes(title: string): number {
  let bytes = 3;
  for (let i = 0; i < title.length; i++) {
    const c = title.charCodeAt(i);
    if (c === 0x22 || c === 0x5c) bytes += 2;
    else if (c < 0x20) bytes += 6;
    else if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    // Each half of a surrogate pair: four bytes for the pair.
    else if (c >= 0xd800 && c <= 0xdfff) bytes += 2;
    else bytes += 3;
  }
  return bytes;
}

const enum _State {
  queued,
  sent,
  ended,
}

interface _Entry {
  readonly item: PendingTitle;
  /** Its bytes in a request's body, worked out when first needed; -1 until then. */
  bytes: number;
  state: _State;
}

/**
 * The titles of one run of the translation, from the first request to the last. A title is
 * queued, then sent, then ended (its batch came back, or failed: it is not sent again in
 * this run). A batch the server did not take is put back and its allowance given back.
 */
export class TranslationPlan {
  private readonly _entries = new Map<string, _Entry>();
  /** The queued titles, in the result's order; `_walked` of them have been passed. */
  private readonly _order: _Entry[] = [];
  private _walked = 0;
  /** Titles put back, to go before the rest of the order. */
  private _front: _Entry[] = [];
  private _queued = 0;
  private _sent = 0;
  private _done = 0;
  private _allowance: number;
  private _maxTexts: number;
  private readonly _maxBytes: number;
  private _more: (() => Iterable<PendingTitle>) | null;

  /**
   * `pending` in the result's order, each key once; `allowance` the titles the server will
   * still take today (Infinity when it sets no limit). `rest`, when given, yields the titles
   * that follow, read only once they are needed: a first batch can go out before the whole
   * result has been walked. A title too large for any request on its own is never sent.
   */
  constructor(
    pending: Iterable<PendingTitle>,
    allowance: number,
    limits: BatchLimits = kBatchLimits,
    rest: (() => Iterable<PendingTitle>) | null = null,
  ) {
    this._allowance = Math.max(0, allowance);
    this._maxTexts = Math.max(1, limits.maxTexts);
    this._maxBytes = limits.maxBytes;
    this._add(pending);
    this._more = rest;
  }

  /** Titles this run means to send: those sent so far and as many of the rest as the allowance leaves. */
  get total(): number {
    this._loadRest();
    return this._sent + Math.min(this._queued, this._allowance);
  }

  /** Titles whose batch has come back. */
  get done(): number {
    return this._done;
  }

  /** Whether titles are left that only the day's allowance keeps from being sent. */
  get heldBack(): boolean {
    this._loadRest();
    return this._queued > 0 && this._allowance === 0;
  }

  /** The server's word on what it still takes today, counting every batch it has taken so far. */
  setAllowance(n: number): void {
    this._allowance = Math.max(0, n);
  }

  /**
   * The next batch to send, marked sent and counted against the allowance; null when nothing
   * is left to send. The queued titles of `inView` make a batch of their own, so the rows on
   * screen come back after one short job; otherwise the batch is filled from the titles put
   * back, then those of `next`, then the result's order.
   */
  take(inView: Iterable<string> = [], next: Iterable<string> = []): PendingTitle[] | null {
    if (this._allowance === 0) return null;
    const batch: _Entry[] = [];
    const room = { texts: Math.min(this._maxTexts, this._allowance), bytes: this._maxBytes };
    this._fill(batch, room, this._byKey(inView));
    if (batch.length === 0) {
      this._loadRest();
      this._fill(batch, room, this._front);
      this._front = this._front.filter((e) => e.state === _State.queued);
      this._fill(batch, room, this._byKey(next));
      this._fill(batch, room, this._rest());
    }
    if (batch.length === 0) return null;
    this._queued -= batch.length;
    this._sent += batch.length;
    this._allowance -= batch.length;
    return batch.map((e) => e.item);
  }

  /** The batch came back (translated or not): its titles are done for this run. */
  arrived(batch: readonly PendingTitle[]): void {
    this._end(batch);
    this._done += batch.length;
  }

  /** The batch's job failed: its titles are not sent again in this run. */
  failed(batch: readonly PendingTitle[]): void {
    this._end(batch);
  }

  /** The server did not take the batch: it goes first again, and its allowance comes back. */
  putBack(batch: readonly PendingTitle[]): void {
    const entries = this._sentEntries(batch);
    for (const e of entries) e.state = _State.queued;
    this._front = [...entries, ...this._front];
    this._queued += entries.length;
    this._sent -= entries.length;
    this._allowance += entries.length;
  }

  /**
   * The server refused the batch for its size: its halves go first again, and no later batch
   * is larger than one of them. False for a single title, which cannot be made smaller.
   */
  split(batch: readonly PendingTitle[]): boolean {
    if (batch.length < 2) return false;
    this._maxTexts = Math.min(this._maxTexts, Math.ceil(batch.length / 2));
    this.putBack(batch);
    return true;
  }

  /** Takes queued titles from `from` into `batch`, in order, for as long as they fit. */
  private _fill(batch: _Entry[], room: { texts: number; bytes: number }, from: Iterable<_Entry | undefined>): void {
    if (batch.length >= room.texts) return;
    for (const e of from) {
      if (e === undefined || e.state !== _State.queued) continue;
      if (e.bytes < 0) e.bytes = jsonBytes(e.item.title);
      if (e.bytes > this._maxBytes) {
        // Too large for any request: never sent, nor counted.
        e.state = _State.ended;
        this._queued--;
        continue;
      }
      if (e.bytes > room.bytes) return;
      e.state = _State.sent;
      batch.push(e);
      room.bytes -= e.bytes;
      if (batch.length >= room.texts) return;
    }
  }

  private _add(pending: Iterable<PendingTitle>): void {
    for (const item of pending) {
      if (this._entries.has(item.key)) continue;
      const entry: _Entry = { item, bytes: -1, state: _State.queued };
      this._entries.set(item.key, entry);
      this._order.push(entry);
      this._queued++;
    }
  }

  private _loadRest(): void {
    const more = this._more;
    if (more === null) return;
    this._more = null;
    this._add(more());
  }

  private *_byKey(keys: Iterable<string>): Iterable<_Entry | undefined> {
    for (const key of keys) yield this._entries.get(key);
  }

  /**
   * The result's order from the first title not yet passed. A title is passed once taken (a
   * batch that is full leaves it for the next); one put back after that goes through `_front`.
   */
  private *_rest(): Iterable<_Entry> {
    while (this._walked < this._order.length) {
      const e = this._order[this._walked];
      // Taken when the batch resumes this walk; a full batch ends it here instead.
      if (e.state === _State.queued) yield e;
      this._walked++;
    }
  }

  private _sentEntries(batch: readonly PendingTitle[]): _Entry[] {
    const entries: _Entry[] = [];
    for (const item of batch) {
      const e = this._entries.get(item.key);
      if (e !== undefined && e.state === _State.sent) entries.push(e);
    }
    return entries;
  }

  private _end(batch: readonly PendingTitle[]): void {
    for (const e of this._sentEntries(batch)) e.state = _State.ended;
  }
}
