export type NoticeIcon = 'error' | 'heart' | 'heart-outline' | 'info';

export interface Notice {
  readonly title: string;
  readonly message: string;
  readonly background: string;
  readonly color: string;
  readonly icon: NoticeIcon;
  readonly durationMs: number;
  readonly position: 'top' | 'bottom';
  /** An information rather than a warning: it keeps clear of a screen's header band instead of lying on it. */
  readonly tone?: 'info';
  /**
   * Whether the notice still belongs on screen. A notice about one screen (a wrong code on the login)
   * says nothing over the next one (the event's splash) and is dropped when this turns false.
   */
  readonly relevant?: () => boolean;
}

export interface ShownNotice extends Notice {
  readonly id: number;
}

/**
 * Transient notices, shown one at a time in the order requested. The queue lives outside the
 * screens, so a notice stays up while the app navigates away from the screen that asked for it.
 */
export class NoticeQueue {
  private readonly waiting: ShownNotice[] = [];
  private showing: ShownNotice | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(notice: Notice): void {
    this.waiting.push({ ...notice, id: this.nextId++ });
    if (!this.showing) this.advance();
  }

  current = (): ShownNotice | undefined => this.showing;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Drops the notices, shown or waiting, whose screen has gone; the app calls it at every change of route. */
  prune(): void {
    const keep = (notice: ShownNotice) => notice.relevant?.() ?? true;
    const waitingBefore = this.waiting.length;
    const kept = this.waiting.filter(keep);
    this.waiting.splice(0, this.waiting.length, ...kept);
    if (this.showing && !keep(this.showing)) this.advance();
    else if (kept.length !== waitingBefore) this.emit();
  }

  /** Drops everything; for tests, which share one process. */
  clear(): void {
    this.waiting.length = 0;
    this.showing = undefined;
    this.emit();
  }

  private advance(): void {
    this.showing = this.waiting.shift();
    this.emit();
    const shown = this.showing;
    if (shown) {
      setTimeout(() => {
        if (this.showing?.id === shown.id) this.advance();
      }, shown.durationMs);
    }
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const notices = new NoticeQueue();

/** The app's standard notice: "Torvia", amber, black text and error icon, 3 seconds, at the bottom. */
export function errorNotice(message: string, options: { relevant?: () => boolean } = {}): void {
  notices.show({
    title: 'Torvia',
    message,
    background: '#FFC107',
    color: '#000000',
    icon: 'error',
    durationMs: 3000,
    position: 'bottom',
    ...options,
  });
}

/** The same notice for news that is no warning (a backend's welcome): navy with white text and an information icon. */
export function infoNotice(message: string, options: { relevant?: () => boolean } = {}): void {
  notices.show({
    title: 'Torvia',
    message,
    background: '#1F2A5C',
    color: '#FFFFFF',
    icon: 'info',
    durationMs: 3000,
    position: 'bottom',
    tone: 'info',
    ...options,
  });
}
