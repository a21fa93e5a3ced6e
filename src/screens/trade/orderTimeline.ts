// The event timeline of one order: full reads, page reads and incremental (replay) reads of
// GET /mobile/orders/{id}/timeline, merged without duplicates, with a one-shot recovery poll every
// 5 seconds while the order is unknown or active and the service can replay events. Only what the
// service confirmed is kept; stale data, event gaps and expired cursors are flagged, not hidden.
//
// `TimelinePreview` renders it.

import type { ApiResult, JsonObject } from '../../api/olvApi';
import { type Clock, systemClock, type TimerHandle } from '../../core/clock';
import { path, withQuery } from '../../core/paths';
import { asObject, jsonText, textOf } from '../../core/replyReaders';

/** The delay of the recovery poll. */
export const RECOVERY_POLL_MS = 5_000;

const FINAL_STATUSES = ['cancelled', 'canceled', 'completed', 'failed', 'filled'];
const ACTIVE_LEG_STATUSES = ['submitting', 'submitted', 'open', 'partially_filled', 'unknown'];

export interface TimelineState {
  /** Events in display order; non-object items are kept (they count) but not rendered. */
  events: readonly unknown[];
  nextCursor?: string;
  eventCursor?: string;
  /** Failure text of a full or page read; replaces the whole timeline. */
  loadError?: string;
  /** Failure text of an incremental read. */
  recoveryWarning?: string;
  loading: boolean;
  loadingMore: boolean;
  replaySupported: boolean;
  stale: boolean;
  /** Sticky: kept through later replies until a full read that does not preserve it. */
  gapDetected: boolean;
  /** Sticky like `gapDetected`. */
  snapshotRequired: boolean;
  status?: string;
  accountId?: string;
  accountKind?: string;
  createdAt?: string;
  updatedAt?: string;
  idempotencyKey?: string;
  legs: readonly unknown[];
}

export interface LoadOptions {
  /** A full read from scratch (default true); otherwise a page or incremental read. */
  reset?: boolean;
  /** Read from the replay cursor instead of the paging cursor. */
  incremental?: boolean;
  /** A full read that keeps the gap and snapshot flags. */
  preserveRecoveryWarning?: boolean;
}

export type TimelineReader = { getJson(path: string): Promise<ApiResult<JsonObject>> };

export const INITIAL_TIMELINE: TimelineState = {
  events: [],
  loading: true,
  loadingMore: false,
  replaySupported: false,
  stale: false,
  gapDetected: false,
  snapshotRequired: false,
  legs: [],
};

/**
 * `events` followed by the page's items, keeping the first occurrence of each `event_id` (as
 * text); objects without `event_id` and non-objects are always appended. Never sorts.
 */
export function mergeEventPage(events: readonly unknown[], page: readonly unknown[]): unknown[] {
  const merged = [...events];
  const seen = new Set<string>();
  for (const event of events) {
    const id = eventId(event);
    if (id !== undefined) seen.add(id);
  }
  for (const item of page) {
    const id = eventId(item);
    if (id !== undefined) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    merged.push(item);
  }
  return merged;
}

function eventId(item: unknown): string | undefined {
  const object = asObject(item);
  if (object === undefined || object.event_id === undefined || object.event_id === null) return undefined;
  // A list or object as its JSON text; one nested too deep to write counts as no id.
  return jsonText(object.event_id);
}

/** Whether the order may still change: not final, or final with a leg that is still active. */
export function needsRecovery(status: string | undefined, legs: readonly unknown[]): boolean {
  const key = (status ?? '').trim().toLowerCase();
  if (!FINAL_STATUSES.includes(key)) return true;
  return legs.some((leg) => {
    const legStatus = textOf(asObject(leg)?.status);
    return legStatus !== undefined && ACTIVE_LEG_STATUSES.includes(legStatus.trim().toLowerCase());
  });
}

/** The text of a present value (a list or object as its JSON text); absent when it has none. */
function optionalText(value: unknown): string | undefined {
  return jsonText(value);
}

function listOrEmpty(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

type Listener = (state: TimelineState) => void;

/** One order's timeline; `discard` it when it is no longer shown. */
export class OrderTimeline {
  private current: TimelineState = INITIAL_TIMELINE;
  private readonly listeners = new Set<Listener>();
  private recoveryTimer: TimerHandle | undefined;
  private discarded = false;
  /** Counts full reads, so that a reply started before the latest full read changes nothing. */
  private fullReads = 0;

  constructor(
    private readonly client: TimelineReader,
    private readonly orderId: string,
    private readonly clock: Clock = systemClock,
  ) {}

  get state(): TimelineState {
    return this.current;
  }

  /** A recovery poll is armed. */
  get polling(): boolean {
    return this.recoveryTimer !== undefined;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops for good: the pending poll is cancelled and replies still under way are dropped. */
  discard(): void {
    this.discarded = true;
    this.cancelTimer();
    this.listeners.clear();
  }

  async load({ reset = true, incremental = false, preserveRecoveryWarning = false }: LoadOptions = {}) {
    this.cancelTimer();
    if (this.discarded) return;
    if (!reset && this.current.loadingMore) return;
    const state = this.current;
    if (reset) {
      this.fullReads += 1;
      this.update({
        ...state,
        loading: true,
        loadingMore: false,
        loadError: undefined,
        recoveryWarning: undefined,
        events: [],
        nextCursor: undefined,
        eventCursor: undefined,
        stale: false,
        gapDetected: preserveRecoveryWarning && state.gapDetected,
        snapshotRequired: preserveRecoveryWarning && state.snapshotRequired,
      });
    } else {
      this.update({ ...state, loadingMore: true });
    }
    const generation = this.fullReads;
    const cursor = incremental ? this.current.eventCursor : this.current.nextCursor;
    const base = path('mobile', 'orders', this.orderId, 'timeline');
    const reply = await this.client.getJson(reset ? base : withQuery(base, { cursor }));
    if (this.discarded || generation !== this.fullReads) return;

    if (reply.data === undefined) {
      const failure = reply.error ?? '';
      if (incremental && reply.statusCode === 422) {
        // The replay cursor is no longer valid: read everything again, keeping the gap flags.
        this.update({
          ...this.current,
          loadingMore: false,
          recoveryWarning: undefined,
          gapDetected: true,
          snapshotRequired: true,
        });
        await this.load({ reset: true, preserveRecoveryWarning: true });
      } else if (!incremental) {
        this.update({ ...this.current, loading: false, loadingMore: false, loadError: failure });
      } else {
        this.update({ ...this.current, loadingMore: false, stale: true, recoveryWarning: failure });
        this.scheduleRecoveryPoll();
      }
      return;
    }

    const data = reply.data;
    const page = listOrEmpty(data.events);
    this.update({
      ...this.current,
      events: reset ? page : mergeEventPage(this.current.events, page),
      nextCursor: optionalText(data.next_cursor),
      eventCursor: optionalText(data.event_cursor),
      replaySupported: data.replay_supported === true,
      stale: data.stale === true,
      gapDetected: this.current.gapDetected || data.gap_detected === true,
      snapshotRequired: this.current.snapshotRequired || data.snapshot_required === true,
      status: optionalText(data.status),
      accountId: optionalText(data.account_id),
      accountKind: optionalText(data.account_kind),
      createdAt: optionalText(data.created_at),
      updatedAt: optionalText(data.updated_at),
      idempotencyKey: optionalText(data.idempotency_key),
      legs: listOrEmpty(data.legs),
      loading: false,
      loadingMore: false,
      loadError: undefined,
      recoveryWarning: undefined,
    });
    this.scheduleRecoveryPoll();
  }

  /** Arms the one-shot incremental read when the service replays events and the order may change. */
  scheduleRecoveryPoll(): void {
    this.cancelTimer();
    const state = this.current;
    if (this.discarded || !state.replaySupported || state.eventCursor === undefined) return;
    if (!needsRecovery(state.status, state.legs)) return;
    this.recoveryTimer = this.clock.after(RECOVERY_POLL_MS, () => {
      this.recoveryTimer = undefined;
      void this.load({ reset: false, incremental: true });
    });
  }

  private cancelTimer(): void {
    this.recoveryTimer?.cancel();
    this.recoveryTimer = undefined;
  }

  private update(next: TimelineState): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
