/**
 * A flag of this device kept apart from the app's files, in local storage: a second record of
 * something done once, for when the files could not store it.
 */
export interface SeenMark {
  read(): boolean;
  write(): void;
}

export function localStorageMark(key: string): SeenMark {
  return {
    read() {
      try {
        return globalThis.localStorage?.getItem(key) === '1';
      } catch {
        return false;
      }
    },
    write() {
      try {
        globalThis.localStorage?.setItem(key, '1');
      } catch (error) {
        console.log(`Local storage refused ${key}`, error);
      }
    },
  };
}

/** For tests. */
export class MemorySeenMark implements SeenMark {
  seen = false;
  read(): boolean {
    return this.seen;
  }
  write(): void {
    this.seen = true;
  }
}
