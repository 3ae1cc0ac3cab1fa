// A clock for the store's tests: time stands still until set, and put-off work waits until the
// test runs it.

import type { StoreClock } from '../state/store_io.ts';

export class ManualClock implements StoreClock {
  time = 0;
  private _deferred: (() => void)[] = [];
  private _idle: (() => void)[] = [];

  now(): number {
    return this.time;
  }

  defer(task: () => void): void {
    this._deferred.push(task);
  }

  /** Idle work waits until the test runs it with `runIdle`. */
  whenIdle(task: () => void): void {
    this._idle.push(task);
  }

  runIdle(): void {
    const tasks = this._idle;
    this._idle = [];
    for (const task of tasks) task();
  }

  /** How many tasks wait to be run. */
  get waiting(): number {
    return this._deferred.length;
  }

  /** Runs the tasks put off so far; those they put off in turn wait for the next call. */
  runDeferred(): void {
    const tasks = this._deferred;
    this._deferred = [];
    for (const task of tasks) task();
  }
}
