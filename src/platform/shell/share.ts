import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { Share, ShareRequest, SharedFile } from '../share';

export type CacheFiles = Pick<FilesystemPlugin, 'writeFile'>;

// A folder of its own, so that the files handed over never mix with anything else in the cache.
const FOLDER = 'shared';

/**
 * Writes the file into the app's cache directory under its own name, replacing an earlier one,
 * and gives its address for the share sheet. The system may clear the cache whenever it likes.
 */
export async function writeToCache(filesystem: CacheFiles, file: SharedFile): Promise<string> {
  const { uri } = await filesystem.writeFile({
    path: `${FOLDER}/${file.name}`,
    data: toBase64(file.bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  return uri;
}

/**
 * Over the Filesystem and Share plugins. The native sheet places itself (centred on a tablet),
 * so the origin goes unused; the subject becomes the subject of a mail sent from the sheet.
 */
export function createShellShare(filesystem: CacheFiles, share: Pick<SharePlugin, 'share'>): Share {
  return {
    canShare: () => true,

    async shareFiles({ files, subject }: ShareRequest): Promise<void> {
      const uris: string[] = [];
      for (const file of files) uris.push(await writeToCache(filesystem, file));
      try {
        await share.share({ files: uris, ...(subject !== undefined && { title: subject }) });
      } catch (error) {
        // Closing the sheet without choosing is her choice, not a failure.
        if (isCancel(error)) return;
        throw error;
      }
    },
  };
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

// In slices: one call with every byte as an argument overflows the stack on a large PDF.
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}
