// An in-memory secure store for tests that records the order of its operations and can hold
// or fail them.

import type { SecureStore } from '../secureStore';

export type StoreEvent = `${'read' | 'write' | 'delete'}:${'start' | 'end' | 'fail'}`;

export class RecordingSecureStore implements SecureStore {
  readonly items = new Map<string, string>();
  readonly events: StoreEvent[] = [];
  /** Operations that throw instead of acting. */
  failing = new Set<'read' | 'write' | 'delete'>();
  /** When set, the next write waits for this promise before it takes effect. */
  holdNextWrite: Promise<void> | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  count(kind: 'read' | 'write' | 'delete'): number {
    return this.events.filter((event) => event === `${kind}:start`).length;
  }

  async read(key: string): Promise<string | null> {
    this.events.push('read:start');
    await Promise.resolve();
    if (this.failing.has('read')) {
      this.events.push('read:fail');
      throw new Error('store read failed');
    }
    this.events.push('read:end');
    return this.items.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.events.push('write:start');
    const hold = this.holdNextWrite;
    this.holdNextWrite = null;
    if (hold) await hold;
    if (this.failing.has('write')) {
      this.events.push('write:fail');
      throw new Error('store write failed');
    }
    this.items.set(key, value);
    this.events.push('write:end');
  }

  async delete(key: string): Promise<void> {
    this.events.push('delete:start');
    await Promise.resolve();
    if (this.failing.has('delete')) {
      this.events.push('delete:fail');
      throw new Error('store delete failed');
    }
    this.items.delete(key);
    this.events.push('delete:end');
  }
}
