// In-memory stand-ins for the device services the store takes in its options: notifications,
// the icon badge, saved files, whether the app is in front, and the address it was opened at.
// Each records what it was given and answers as the test sets it.

import type { AppAddress } from '../platform/app_address.ts';
import type { AppBadge } from '../platform/app_badge.ts';
import type { AppPresence } from '../platform/app_presence.ts';
import type { FileSaver, SavedFile } from '../platform/file_saver.ts';
import type { NoticePermission, SystemNotice, SystemNotifications } from '../platform/notifications.ts';

export class FakeNotifications implements SystemNotifications {
  readonly shown: SystemNotice[] = [];
  requests = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    public current: NoticePermission = 'default',
    /** What the user answers when asked. */
    public answer: NoticePermission = 'granted',
  ) {}

  permission(): NoticePermission {
    return this.current;
  }

  async request(): Promise<NoticePermission> {
    this.requests++;
    if (this.current === 'default') this.current = this.answer;
    return this.current;
  }

  async show(notice: SystemNotice): Promise<boolean> {
    if (this.current !== 'granted') return false;
    this.shown.push(notice);
    return true;
  }

  onOpen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The user taps a notice. */
  tap(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export class FakeAppBadge implements AppBadge {
  /** The number shown; null for none. */
  count: number | null = null;

  async show(count: number): Promise<void> {
    this.count = count;
  }

  async clear(): Promise<void> {
    this.count = null;
  }
}

export class FakeAppPresence implements AppPresence {
  private readonly _listeners = new Set<() => void>();
  constructor(private _front = true) {}

  inFront(): boolean {
    return this._front;
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The user leaves the app (false) or comes back to it (true). */
  set(front: boolean): void {
    this._front = front;
    for (const listener of [...this._listeners]) listener();
  }
}

export class FakeAppAddress implements AppAddress {
  constructor(public search = '') {}

  query(): string {
    return this.search;
  }

  dropQuery(): void {
    this.search = '';
  }
}

export class FakeFileSaver implements FileSaver {
  readonly saved: SavedFile[] = [];
  constructor(public answer = true) {}

  async save(file: SavedFile): Promise<boolean> {
    this.saved.push(file);
    return this.answer;
  }
}
