import type { FileShareService } from '../types';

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
        await navigator.share(data);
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
