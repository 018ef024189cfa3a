import type { NetworkService } from '../types';

/** The browser's own idea of the link: `navigator.onLine` and its online/offline events. */
export function createWebNetwork(target: Window = window): NetworkService {
  return {
    async connected() {
      return target.navigator.onLine;
    },
    watch(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
