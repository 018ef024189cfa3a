/**
 * What the viewer is told about a share that takes a while: the card image on its way, the image
 * that could not come, and, in a browser, the second tap that a share sheet needs once the download
 * has outlived the first one (a browser opens it only straight after a tap).
 */
export type ShareProgress =
  | { readonly kind: 'idle' }
  | { readonly kind: 'downloading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'confirm'; readonly open: () => Promise<void> };

const idle: ShareProgress = { kind: 'idle' };
let current: ShareProgress = idle;
/** Each share has its own turn: a later share's state is never overwritten by an earlier one's end. */
let turn = 0;
const listeners = new Set<() => void>();

function set(next: ShareProgress): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

export const shareProgress = {
  get: (): ShareProgress => current,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** A new share begins; the returned setter speaks for it only while it is the latest. */
  begin(): (next: ShareProgress) => void {
    const mine = ++turn;
    set({ kind: 'downloading' });
    return (next) => {
      if (mine === turn) set(next);
    };
  },
  dismiss(): void {
    turn += 1;
    set(idle);
  },
};
