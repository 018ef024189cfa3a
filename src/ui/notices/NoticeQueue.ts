export type NoticeIcon = 'error' | 'heart' | 'heart-outline';

export interface Notice {
  readonly title: string;
  readonly message: string;
  readonly background: string;
  readonly color: string;
  readonly icon: NoticeIcon;
  readonly durationMs: number;
  readonly position: 'top' | 'bottom';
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
export function errorNotice(message: string): void {
  notices.show({
    title: 'Torvia',
    message,
    background: '#FFC107',
    color: '#000000',
    icon: 'error',
    durationMs: 3000,
    position: 'bottom',
  });
}
