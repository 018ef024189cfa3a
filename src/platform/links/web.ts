import type { LinkService } from '../types';

export function createWebLinks(): LinkService {
  return {
    async canOpen(url) {
      try {
        return ['http:', 'https:', 'mailto:', 'market:'].includes(new URL(url).protocol);
      } catch {
        return false;
      }
    },
    async open(url) {
      // A mail link opens the mail program in place; anything else gets its own tab.
      if (url.startsWith('mailto:')) {
        window.location.href = url;
        return true;
      }
      return window.open(url, '_blank', 'noopener,noreferrer') !== null;
    },
    async exitApp() {
      // A page cannot close a tab it did not open.
      window.close();
      return false;
    },
    async closeApp() {
      window.close();
      return false;
    },
  };
}
