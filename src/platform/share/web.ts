import { ShareNeedsTap } from './needsTap';
import type { FileShareService } from '../types';

/** Whether the page may still act on the viewer's last tap (where the browser says). */
function tapStillCounts(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation === undefined || activation.isActive;
}

const files = new Map<string, Uint8Array>();

/**
 * A browser has no temporary directory; files live in memory under the same paths. Sharing uses the
 * Web Share API with a File where the browser offers it, and otherwise downloads the image so the
 * viewer still gets it.
 */
export function createWebShare(): FileShareService {
  return {
    async temporaryDirectory() {
      return 'web-temp';
    },
    async writeFile(path, bytes) {
      files.set(path, bytes.slice());
    },
    async shareFiles({ paths, text }) {
      const shared = paths.map((path) => {
        const bytes = files.get(path);
        if (!bytes) throw new Error(`No such file: ${path}`);
        const name = path.split('/').pop() ?? 'image.jpg';
        return new File([bytes.slice().buffer], name, { type: 'image/jpeg' });
      });
      const data: ShareData = { files: shared, text };
      if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
        // A browser opens its share sheet only straight after a tap: a slow download outlives it.
        if (!tapStillCounts()) throw new ShareNeedsTap();
        try {
          await navigator.share(data);
        } catch (error) {
          if (error instanceof DOMException && error.name === 'NotAllowedError') throw new ShareNeedsTap();
          // The viewer closed the sheet: nothing failed.
          if (error instanceof DOMException && error.name === 'AbortError') return;
          throw error;
        }
        return;
      }
      for (const file of shared) {
        const url = URL.createObjectURL(file);
        const link = document.createElement('a');
        link.href = url;
        link.download = file.name;
        link.dataset.shareText = text;
        document.body.appendChild(link);
        link.click();
        link.remove();
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
      }
    },
  };
}
