import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { toBase64 } from '../base64';
import type { FileShareService } from '../types';

export function createNativeShare(): FileShareService {
  return {
    async temporaryDirectory() {
      return (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri.replace(/\/$/, '');
    },
    async writeFile(path, bytes) {
      await Filesystem.writeFile({ path, data: toBase64(bytes) });
    },
    async shareFiles({ paths, text }) {
      // Android's sheet has no anchor; the origin rectangle matters only for popover sheets.
      await Share.share({ files: paths, text });
    },
  };
}
