// The state of one screen read that can be started again (retry, pull-to-refresh). Only the
// most recently started read decides the result a screen shows; the last good data comes from
// the newest read that succeeded, so an older read that finishes late can fill it while nothing
// newer has, but never replaces newer data. Nothing changes once the owner is gone.

import type { ApiResult } from './apiResult';

export interface ReadState<T> {
  /** The result of the latest started read; undefined while it runs. */
  result: ApiResult<T> | undefined;
  /** The data of the newest (by start) read that succeeded. */
  lastData: T | undefined;
  /** The latest started read is under way. */
  loading: boolean;
  /** No read has finished yet (later reads do not bring this back). */
  initial: boolean;
  /** The latest finished read failed while `lastData` was present. */
  stale: boolean;
}

export function initialReadState<T>(): ReadState<T> {
  return { result: undefined, lastData: undefined, loading: false, initial: true, stale: false };
}

type Listener<T> = (state: ReadState<T>) => void;

export class LatestRead<T> {
  private current: ReadState<T> = initialReadState<T>();
  private generation = 0;
  /** The generation whose data is in `lastData`. */
  private dataGeneration = 0;
  private disposed = false;
  private readonly listeners = new Set<Listener<T>>();

  /** `read` performs one read; it must not throw (failures are `ApiResult` values). */
  constructor(private readonly read: () => Promise<ApiResult<T>>) {}

  get state(): ReadState<T> {
    return this.current;
  }

  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Starts a read; a read still under way is superseded: its result is no longer shown, and its
   * data counts only while no newer data has arrived. Resolves with this read's own result.
   */
  start(): Promise<ApiResult<T>> {
    const id = ++this.generation;
    if (!this.disposed) this.update({ ...this.current, result: undefined, loading: true });
    const pending = this.read();
    return pending.then((result) => {
      if (this.disposed) return result;
      const latest = id === this.generation;
      const newerData = result.data !== undefined && id > this.dataGeneration;
      if (!latest && !newerData) return result;
      const lastData = newerData ? result.data : this.current.lastData;
      if (newerData) this.dataGeneration = id;
      this.update({
        result: latest ? result : this.current.result,
        lastData,
        loading: latest ? false : this.current.loading,
        initial: false,
        stale: latest ? result.data === undefined && lastData !== undefined : this.current.stale,
      });
      return result;
    });
  }

  /** The owner is gone: results still under way change nothing and listeners are dropped. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private update(next: ReadState<T>): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
