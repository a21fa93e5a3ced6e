// The incoming-link queue of the root shell. Links wait until the start-up session restore has
// finished, are worked off one at a time in arrival order (the next sheet opens only after the
// previous one has closed), and a link that needs a signed-in user brings up the sign-in screen
// and stays first in the queue until the sign-in screen closes.

import { SERVICE_HOST } from '../config';
import type { ApiResult } from '../core/apiResult';
import { type Clock, systemClock } from '../core/clock';
import type { JsonObject } from '../core/replyReaders';
import type { Destination } from '../navigation/destinations';
import { openLinkTarget } from '../navigation/linkTargets';
import { deepLinkSegments, deepLinkTarget, hasValidDeepLinkShape } from './deepLinkGrammar';
import { normalizedLinkText, parseLink } from './linkUri';

/** The same link accepted again within this time is handled once. */
export const DUPLICATE_LINK_WINDOW_MS = 5_000;

/** What the queue needs from the shell. */
export interface DeepLinkShell {
  /** The shell is still on screen. */
  isShown(): boolean;
  isSignedIn(): boolean;
  isLoginVisible(): boolean;
  openLoginPage(): void;
  /** GET a JSON object (the client's getJson). */
  getJson(path: string): Promise<ApiResult<JsonObject>>;
  /** Selects the destination's tab and opens its sheet; resolves when the sheet closes. */
  open(destination: Destination): Promise<unknown>;
  /** The failure notice; resolves when it is closed. */
  showDeepLinkFailure(error: string | undefined, invalid: boolean): Promise<void>;
}

export interface DeepLinkQueueOptions {
  clock?: Clock;
  serviceHost?: string;
}

/** The text a link is recognised by in the duplicate filter. */
export function normalizedLink(link: string): string {
  const uri = parseLink(link);
  return uri ? normalizedLinkText(uri) : link.trim();
}

export class DeepLinkQueue {
  /** Links not yet handled, as received. */
  readonly pendingLinks: string[] = [];
  /** Normalised link → when it was accepted (ms). */
  private readonly recentLinks = new Map<string, number>();
  private draining = false;
  private sessionRestored = false;
  private readonly clock: Clock;
  private readonly serviceHost: string;

  constructor(
    private readonly shell: DeepLinkShell,
    options: DeepLinkQueueOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.serviceHost = options.serviceHost ?? SERVICE_HOST;
  }

  /** The start-up restore has finished: links are handled from now on. */
  markSessionRestored(): Promise<void> {
    this.sessionRestored = true;
    return this.drainDeepLinks();
  }

  /** Accepts a link from the launch route or the link stream; a repeat within 5 s is dropped. */
  enqueueDeepLink(link: string): Promise<void> {
    const key = normalizedLink(link);
    const now = this.clock.now();
    for (const [known, acceptedAt] of this.recentLinks) {
      if (now - acceptedAt > DUPLICATE_LINK_WINDOW_MS) this.recentLinks.delete(known);
    }
    if (this.recentLinks.has(key)) return Promise.resolve();
    this.recentLinks.set(key, now);
    this.pendingLinks.push(link);
    return this.drainDeepLinks();
  }

  /** Works off the queue; a call while it is being worked off, before the restore or during sign-in does nothing. */
  async drainDeepLinks(): Promise<void> {
    if (this.draining || !this.sessionRestored || this.shell.isLoginVisible()) return;
    this.draining = true;
    try {
      while (this.shell.isShown() && this.pendingLinks.length > 0 && !this.shell.isLoginVisible()) {
        const link = this.pendingLinks[0]!;
        const segments = deepLinkSegments(link, this.serviceHost);
        if (segments.length === 0 || !hasValidDeepLinkShape(segments)) {
          this.pendingLinks.shift();
          await this.shell.showDeepLinkFailure(undefined, true);
          continue;
        }
        if (!this.shell.isSignedIn()) {
          this.shell.openLoginPage();
          return;
        }
        this.pendingLinks.shift();
        await this.consumeDeepLink(link, segments);
      }
    } finally {
      this.draining = false;
    }
  }

  /** Opens the destination of an accepted link, reading a bot or an order plan first. */
  async consumeDeepLink(link: string, segments: readonly string[]): Promise<void> {
    const target = deepLinkTarget(link, segments);
    if (!target) {
      await this.shell.showDeepLinkFailure(undefined, true);
      return;
    }
    await openLinkTarget(target, {
      getJson: (readPath) => this.shell.getJson(readPath),
      isShown: () => this.shell.isShown(),
      open: (destination) => this.shell.open(destination),
      readFailed: async (read) => {
        if (this.shell.isLoginVisible()) {
          // The read lost the session: the link is handled again after sign-in.
          this.pendingLinks.unshift(link);
        } else {
          await this.shell.showDeepLinkFailure(read.error, false);
        }
      },
    });
  }
}
