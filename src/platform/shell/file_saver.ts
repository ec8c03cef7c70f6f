import type { SaveFile } from '../file_saver';
import type { Share } from '../share';

/**
 * The shells have no downloads folder of the browser's kind: the file goes to the share sheet,
 * from which she can keep it in her files or send it on.
 */
export function createShellSaveFile(share: Share): SaveFile {
  return (name, bytes) => {
    share
      .shareFiles({ files: [{ name, type: 'application/octet-stream', bytes }] })
      .catch((error: unknown) => console.error(`Saving ${name} failed`, error));
  };
}
