// The stack of open sheets and dialogs and the queue of snack-bar messages behind the kit's show functions.
// Plain state with listeners; the host component renders it.

import type { ReactNode } from 'react';
import type { AppStrings } from '../../l10n/appStrings';

/** An accessible name: a text, or one drawn from the strings of the current language. */
export type OlvLayerName = string | ((s: AppStrings) => string);

/** Closes the sheet or dialog that received it; the opener's promise resolves with `value`. */
export type OlvClose<T> = (value?: T) => void;

/** Builds the content of a sheet or dialog; call `close` to close it with a result. */
export type OlvOverlayBuilder<T> = (close: OlvClose<T>) => ReactNode;

export interface OlvSheetOptions {
  /** Let the sheet take the full height of the screen (tall sheets); otherwise at most 9/16 of it. */
  isScrollControlled?: boolean;
  /** A fixed height as a fraction of the screen height (0.78 = 78 %). Without it the sheet is as tall as its content. */
  heightFraction?: number;
  /** Move the sheet above the on-screen keyboard. */
  avoidKeyboard?: boolean;
  /** Backdrop tap, drag-down, Escape and Back close the sheet with no value (default true). */
  dismissible?: boolean;
  /** Accessible name of the sheet. */
  accessibilityLabel?: OlvLayerName;
}

export interface OlvDialogOptions {
  /** Backdrop tap, Escape and Back close the dialog with no value (default true). */
  dismissible?: boolean;
  /** Accessible name of the dialog (its title). */
  accessibilityLabel?: OlvLayerName;
}

export interface OverlayEntry {
  id: number;
  kind: 'sheet' | 'dialog';
  builder: OlvOverlayBuilder<unknown>;
  sheet: OlvSheetOptions;
  dialog: OlvDialogOptions;
  /** Closed: its promise has resolved and it is playing its exit transition. */
  closing: boolean;
  close: OlvClose<unknown>;
}

export interface SnackMessage {
  id: number;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  durationMs: number;
}

export interface OlvSnackBarOptions {
  actionLabel?: string;
  onAction?: () => void;
  /** How long the message stays (default 4000 ms). */
  durationMs?: number;
}

export interface OverlayState {
  entries: readonly OverlayEntry[];
  snacks: readonly SnackMessage[];
}

type Listener = (state: OverlayState) => void;

export class OverlayStore {
  private state: OverlayState = { entries: [], snacks: [] };
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  getState(): OverlayState {
    return this.state;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pushes a sheet or dialog on top of the stack; resolves with its close value. */
  open<T>(
    kind: 'sheet' | 'dialog',
    builder: OlvOverlayBuilder<T>,
    options: OlvSheetOptions | OlvDialogOptions = {},
  ) {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const close: OlvClose<unknown> = (value) => {
        if (settled) return;
        settled = true;
        resolve(value as T | undefined);
        this.update((s) => ({
          ...s,
          entries: s.entries.map((e) => (e.id === id ? { ...e, closing: true } : e)),
        }));
      };
      const entry: OverlayEntry = {
        id,
        kind,
        builder: builder as OlvOverlayBuilder<unknown>,
        sheet: kind === 'sheet' ? (options as OlvSheetOptions) : {},
        dialog: kind === 'dialog' ? (options as OlvDialogOptions) : {},
        closing: false,
        close,
      };
      this.update((s) => ({ ...s, entries: [...s.entries, entry] }));
    });
  }

  /** The topmost entry that is still open. */
  top(): OverlayEntry | undefined {
    for (let i = this.state.entries.length - 1; i >= 0; i--) {
      const entry = this.state.entries[i]!;
      if (!entry.closing) return entry;
    }
    return undefined;
  }

  /** A dismiss gesture (backdrop, Escape, Back): closes the top entry with no value when it allows it. */
  dismissTop(): boolean {
    const top = this.top();
    if (!top) return false;
    const dismissible = (top.kind === 'sheet' ? top.sheet.dismissible : top.dialog.dismissible) !== false;
    if (dismissible) top.close(undefined);
    return true;
  }

  /** Drops an entry once its exit transition has finished. */
  remove(id: number): void {
    this.update((s) => ({ ...s, entries: s.entries.filter((e) => e.id !== id) }));
  }

  showSnack(message: string, options: OlvSnackBarOptions = {}): void {
    const snack: SnackMessage = {
      id: this.nextId++,
      message,
      actionLabel: options.actionLabel,
      onAction: options.onAction,
      durationMs: options.durationMs ?? 4000,
    };
    this.update((s) => ({ ...s, snacks: [...s.snacks, snack] }));
  }

  /** Removes the snack-bar message shown now; the next one in the queue follows. */
  dropSnack(id: number): void {
    this.update((s) => ({ ...s, snacks: s.snacks.filter((m) => m.id !== id) }));
  }

  /** Closes everything with no value (the host went away). */
  reset(): void {
    for (const entry of this.state.entries) entry.close(undefined);
    this.update(() => ({ entries: [], snacks: [] }));
  }

  private update(change: (s: OverlayState) => OverlayState) {
    this.state = change(this.state);
    for (const listener of [...this.listeners]) listener(this.state);
  }
}
