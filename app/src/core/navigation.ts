import type { BackButtonPort } from '../platform/back_button/types';
import type { HistoryEntryState, HistoryPort } from '../platform/history/types';
import { Observable } from './observable';

/** A map of screen names to the parameters each screen is opened with (`undefined`: none). */
export type ScreenParamMap = object;

/** The parameters of a push: none for a screen without, else exactly its own. */
export type ParamsArg<P extends ScreenParamMap, N extends keyof P> = undefined extends P[N]
  ? [params?: P[N]]
  : [params: P[N]];

/** One screen of the stack, with the parameters of its own name. */
export type ScreenEntry<P extends ScreenParamMap> = {
  [N in keyof P & string]: {
    readonly key: number;
    readonly name: N;
    readonly params: P[N];
    readonly resolve: (result: unknown) => void;
  };
}[keyof P & string];

/**
 * The screen stack. `push` resolves with the result handed to `pop` when that screen closes.
 * Each screen has a session-history entry, so the browser's back button closes the top screen;
 * entries left from before a `replaceAll` lead out of the app instead of back into removed screens.
 */
export class Navigator<P extends ScreenParamMap> extends Observable {
  private stack: ScreenEntry<P>[] = [];
  private nextKey = 1;
  private generation = 0;
  /** Position of the current history entry within the app's part of session history. */
  private index = 0;
  /** History moves we made ourselves, whose pop events must not close another screen. */
  private ownMoves = 0;
  private readonly unbind: (() => void)[] = [];
  private historyStamped = false;
  /** Open menus, dialogs and lists, newest last: back closes them before any screen. */
  private readonly layers: (() => void)[] = [];

  constructor(
    private readonly history?: HistoryPort,
    private readonly backButton?: BackButtonPort,
    /** The address of a screen, written into its history entry. */
    private readonly addressOf?: (screen: ScreenEntry<P>) => string | undefined,
  ) {
    super();
  }

  /** Puts the first screen in place; later calls change nothing. */
  start<N extends keyof P & string>(name: N, ...params: ParamsArg<P, N>): void {
    if (this.stack.length > 0) return;
    this.stack = [this.entry(name, params[0] as P[N], () => undefined)];
    this.changed();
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
        // Screens opened before (the screen of the address on top of home) get an entry each,
        // so that back walks them as if they had been opened one by one.
        const below = this.stack.slice(0, -1);
        below.forEach((screen, depth) => {
          if (depth > 0) {
            this.index += 1;
            history.push(this.stateAt(depth), this.addressOf?.(screen));
          } else {
            history.replace(this.stateAt(depth), this.addressOf?.(screen));
          }
        });
        if (below.length > 0) {
          this.index += 1;
          history.push(this.state(), this.address());
        } else {
          history.replace(this.state(), this.address());
        }
      } else {
        history.replace(this.state(), this.address());
      }
      this.unbind.push(history.onPop((state) => this.onHistoryPop(state)));
    }
    if (this.backButton) this.unbind.push(this.backButton.onBack(() => this.onBackKey()));
    return () => this.detach();
  }

  get screens(): readonly ScreenEntry<P>[] {
    return this.stack;
  }

  get depth(): number {
    return this.stack.length;
  }

  /** The screen on top. */
  get top(): ScreenEntry<P> | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Opens `name` on top; resolves with what `pop` hands back when it closes (or nothing). */
  push<N extends keyof P & string>(name: N, ...params: ParamsArg<P, N>): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      this.stack = [...this.stack, this.entry(name, params[0] as P[N], resolve)];
      // Before the stack is bound to history, `attach` writes the entries.
      if (this.history && !this.historyStamped) {
        this.changed();
        return;
      }
      this.index += 1;
      this.history?.push(this.state(), this.address());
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

  /** Makes `name` the only screen; the removed screens' pushes resolve with nothing. */
  replaceAll<N extends keyof P & string>(name: N, ...params: ParamsArg<P, N>): void {
    const removed = this.stack;
    this.stack = [this.entry(name, params[0] as P[N], () => undefined)];
    this.generation += 1;
    this.history?.replace(this.state(), this.address());
    this.changed();
    for (const screen of removed.slice(1).reverse()) screen.resolve(undefined);
  }

  /**
   * Registers an open menu, dialog or list that back closes before the screen under it; `close`
   * runs on that back. Returns the removal, for when it closes some other way.
   */
  openLayer(close: () => void): () => void {
    const layer = () => close();
    this.layers.push(layer);
    return () => {
      const at = this.layers.indexOf(layer);
      if (at >= 0) this.layers.splice(at, 1);
    };
  }

  private closeLayer(): boolean {
    const layer = this.layers.pop();
    layer?.();
    return layer !== undefined;
  }

  private detach(): void {
    for (const off of this.unbind.splice(0)) off();
  }

  private onBackKey(): void {
    if (this.closeLayer()) return;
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
        // Back onto an entry from before replaceAll (or before a reload): an open menu or dialog
        // closes alone and the screen's entry comes back; else leave the app.
        if (this.closeLayer()) {
          this.history?.push(this.state(), this.address());
          return;
        }
        this.history?.go(-(state.navIndex + 1));
      }
      return;
    }
    if (state.navIndex < this.index && this.closeLayer()) {
      // Back with a menu or dialog open closes that alone: the screen's entry comes back.
      this.history?.push(this.state());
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

  private entry<N extends keyof P & string>(
    name: N,
    params: P[N],
    resolve: (result: unknown) => void,
  ): ScreenEntry<P> {
    const key = this.nextKey;
    this.nextKey += 1;
    return { key, name, params, resolve } as ScreenEntry<P>;
  }

  private address(): string | undefined {
    const top = this.top;
    return top && this.addressOf ? this.addressOf(top) : undefined;
  }

  private state(): HistoryEntryState {
    return this.stateAt(this.stack.length - 1);
  }

  /** The entry of the screen at `depth`, written while `index` is its position. */
  private stateAt(depth: number): HistoryEntryState {
    return { navGeneration: this.generation, navDepth: depth, navIndex: this.index };
  }
}
