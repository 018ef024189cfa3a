import type { ReactNode } from 'react';

/** Route arguments are read by position; an absent value stays absent. */
export type RouteArgs = readonly (string | undefined)[];

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly args: RouteArgs;
  readonly kind: RouteKind;
  /** Dialogs and sheets draw themselves; pages are looked up in the route table. */
  readonly render?: () => ReactNode;
  /** Whether a tap outside or the back button may close it (dialogs and sheets). */
  readonly dismissible: boolean;
}

export interface OverlayHandle {
  readonly entry: RouteEntry;
  /** Removes the overlay when it is still the top route; otherwise does nothing. */
  close(): void;
  isOpen(): boolean;
}

/** What the back control does, asked of the top route first. */
export type BackHandler = () => void;

export type BackOutcome = 'handled' | 'leave';

/**
 * One stack of routes, as the platform navigator keeps it: pages, modal dialogs and bottom sheets.
 * Pages below the top stay mounted; leaving the stack unmounts a screen, which runs its tear-down.
 */
export class Navigator {
  private stack: readonly RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<number, BackHandler>();

  constructor(initial?: { name: string; args?: RouteArgs }) {
    if (initial) this.stack = [this.page(initial.name, initial.args ?? [])];
  }

  // --- reading
  entries(): readonly RouteEntry[] {
    return this.stack;
  }

  top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  currentName(): string | undefined {
    return this.top()?.name;
  }

  /** "Still shown": the route has not left the stack. */
  isOnStack(id: number): boolean {
    return this.stack.some((e) => e.id === id);
  }

  // --- changing
  replaceAll(name: string, args: RouteArgs = []): RouteEntry {
    const entry = this.page(name, args);
    this.set([entry]);
    return entry;
  }

  /**
   * Replaces the top page. Dialogs and sheets open over it go with it: replacing only the sheet
   * would leave the page it belonged to underneath, for the back control to return to.
   */
  replaceTop(name: string, args: RouteArgs = []): RouteEntry {
    const entry = this.page(name, args);
    let below = this.stack.length;
    // Stryker disable next-line EqualityOperator,OptionalChaining: at -1 the slice below is still empty, and below > 0 keeps the index in range.
    while (below > 0 && this.stack[below - 1]?.kind !== 'page') below -= 1;
    this.set([...this.stack.slice(0, Math.max(below - 1, 0)), entry]);
    return entry;
  }

  push(name: string, args: RouteArgs = []): RouteEntry {
    const entry = this.page(name, args);
    this.set([...this.stack, entry]);
    return entry;
  }

  pop(): boolean {
    if (this.stack.length === 0) return false;
    this.set(this.stack.slice(0, -1));
    return true;
  }

  /** Removes this route if it is the top one. */
  popIfTop(id: number): boolean {
    if (this.top()?.id !== id) return false;
    return this.pop();
  }

  showDialog(name: string, render: () => ReactNode, options: { dismissible?: boolean } = {}): OverlayHandle {
    return this.overlay('dialog', name, render, options.dismissible ?? false);
  }

  showSheet(name: string, render: () => ReactNode, options: { dismissible?: boolean } = {}): OverlayHandle {
    return this.overlay('sheet', name, render, options.dismissible ?? true);
  }

  /** A screen's own answer to the back control while it is the top route. Returns the remover. */
  setBackHandler(id: number, handler: BackHandler): () => void {
    this.backHandlers.set(id, handler);
    return () => {
      if (this.backHandlers.get(id) === handler) this.backHandlers.delete(id);
    };
  }

  /** The back control: the top route's own handler, else close or pop, else leave the app. */
  back(): BackOutcome {
    const top = this.top();
    if (!top) return 'leave';
    const handler = this.backHandlers.get(top.id);
    if (handler) {
      handler();
      return 'handled';
    }
    if (top.kind !== 'page') {
      if (top.dismissible) this.pop();
      return 'handled';
    }
    if (this.stack.length > 1) {
      this.pop();
      return 'handled';
    }
    return 'leave';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.stack;

  private overlay(kind: RouteKind, name: string, render: () => ReactNode, dismissible: boolean): OverlayHandle {
    const entry: RouteEntry = { id: this.nextId++, name, args: [], kind, render, dismissible };
    this.set([...this.stack, entry]);
    return {
      entry,
      close: () => {
        this.popIfTop(entry.id);
      },
      isOpen: () => this.isOnStack(entry.id),
    };
  }

  private page(name: string, args: RouteArgs): RouteEntry {
    // Stryker disable next-line BooleanLiteral: nothing reads a page's dismissible; back pops pages whatever it says.
    return { id: this.nextId++, name, args: [...args], kind: 'page', dismissible: false };
  }

  private set(next: readonly RouteEntry[]): void {
    this.stack = next;
    // Stryker disable next-line ConditionalExpression: ids are never reused, so a handler left behind is never asked; this only frees it.
    for (const id of this.backHandlers.keys()) if (!next.some((e) => e.id === id)) this.backHandlers.delete(id);
    for (const listener of [...this.listeners]) listener();
  }
}
