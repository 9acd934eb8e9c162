import type { ReactElement } from 'react';
import type { BackButtonPort } from '../platform/back_button/types';
import type { HistoryEntryState, HistoryPort } from '../platform/history/types';

export interface ScreenEntry {
  readonly key: number;
  readonly name: string;
  readonly element: ReactElement;
  readonly resolve: (result: unknown) => void;
}

type Listener = () => void;

/**
 * The screen stack. `push` resolves with the result handed to `pop` when that screen closes.
 * Each screen has a session-history entry, so the browser's back button closes the top screen;
 * entries left from before a `replaceAll` lead out of the app instead of back into removed screens.
 */
export class Navigator {
  private stack: ScreenEntry[] = [];
  private nextKey = 1;
  private generation = 0;
  /** Position of the current history entry within the app's part of session history. */
  private index = 0;
  /** History moves we made ourselves, whose pop events must not close another screen. */
  private ownMoves = 0;
  private readonly listeners = new Set<Listener>();
  private readonly unbind: (() => void)[] = [];
  private historyStamped = false;

  constructor(
    root: { name: string; element: ReactElement },
    private readonly history?: HistoryPort,
    private readonly backButton?: BackButtonPort,
  ) {
    this.stack = [this.entry(root.name, root.element, () => undefined)];
  }

  /**
   * Binds the stack to session history and the back key; returns the undo. Kept out of the
   * constructor so that a view may create and drop navigators freely while drawing.
   */
  attach(): () => void {
    this.detach();
    const history = this.history;
    if (history) {
      if (!this.historyStamped) {
        // A reload keeps the old entries: start a fresh generation above them.
        const existing = history.current();
        this.generation = existing ? existing.navGeneration + 1 : 0;
        this.index = existing ? existing.navIndex : 0;
        this.historyStamped = true;
      }
      history.replace(this.state());
      this.unbind.push(history.onPop((state) => this.onHistoryPop(state)));
    }
    if (this.backButton) this.unbind.push(this.backButton.onBack(() => this.onBackKey()));
    return () => this.detach();
  }

  get screens(): readonly ScreenEntry[] {
    return this.stack;
  }

  get depth(): number {
    return this.stack.length;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  push<T = unknown>(name: string, element: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack = [...this.stack, this.entry(name, element, (r) => resolve(r as T | undefined))];
      this.index += 1;
      this.history?.push(this.state());
      this.changed();
    });
  }

  /** Closes the top screen with `result`; the first screen cannot be closed this way. */
  pop(result?: unknown): boolean {
    if (!this.closeTop(result)) return false;
    this.index -= 1;
    if (this.history) {
      this.ownMoves += 1;
      this.history.go(-1);
    }
    return true;
  }

  /** Makes `element` the only screen; the removed screens' pushes resolve with nothing. */
  replaceAll(name: string, element: ReactElement): void {
    const removed = this.stack;
    this.stack = [this.entry(name, element, () => undefined)];
    this.generation += 1;
    this.history?.replace(this.state());
    this.changed();
    for (const screen of removed.slice(1).reverse()) screen.resolve(undefined);
  }

  private detach(): void {
    for (const off of this.unbind.splice(0)) off();
  }

  private onBackKey(): void {
    if (this.depth > 1) this.pop(undefined);
    else this.backButton?.exitApp();
  }

  private onHistoryPop(state: HistoryEntryState | null): void {
    if (this.ownMoves > 0) {
      this.ownMoves -= 1;
      return;
    }
    if (!state || state.navGeneration !== this.generation) {
      if (state && state.navIndex > this.index) {
        // Forward onto an entry of screens that replaceAll removed: step back to ours.
        this.ownMoves += 1;
        this.history?.go(this.index - state.navIndex);
      } else if (state) {
        // Back onto an entry from before replaceAll (or before a reload): leave the app.
        this.history?.go(-(state.navIndex + 1));
      }
      return;
    }
    const targetDepth = state.navDepth + 1;
    if (targetDepth > this.depth) {
      // Forward into a screen that has closed: it cannot come back.
      this.ownMoves += 1;
      this.history?.go(this.depth - targetDepth);
      return;
    }
    this.index = state.navIndex;
    while (this.depth > targetDepth) this.closeTop(undefined);
  }

  private closeTop(result: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.changed();
    top?.resolve(result);
    return true;
  }

  private entry(name: string, element: ReactElement, resolve: (r: unknown) => void): ScreenEntry {
    const key = this.nextKey;
    this.nextKey += 1;
    return { key, name, element, resolve };
  }

  private state(): HistoryEntryState {
    return {
      navGeneration: this.generation,
      navDepth: this.stack.length - 1,
      navIndex: this.index,
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
