/** A file she chose; its size is known before it is read, so a huge one is never read. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

/** Lets her choose one file; null when she closed the picker without one. */
export type PickFile = (accept: string) => Promise<PickedFile | null>;

/**
 * The browser's own picker, an `<input type=file>` that is never in the page. A picker that closes
 * without a file fires "cancel" (Chromium, Firefox, Safari 16.4 and later); where it does not,
 * the promise simply stays pending until the next pick, which costs nothing.
 */
export const browserPickFile: PickFile = (accept) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      resolve(file ? pickedFile(file) : null);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });

function pickedFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** For tests: hands over the next file set, or null for a closed picker. */
export class FakePickFile {
  next: { name: string; bytes: Uint8Array } | null = null;
  readonly accepts: string[] = [];

  readonly pick: PickFile = async (accept) => {
    this.accepts.push(accept);
    const next = this.next;
    if (next === null) return null;
    return { name: next.name, size: next.bytes.length, bytes: async () => next.bytes };
  };
}
