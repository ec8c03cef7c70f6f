/** The platform's store of small named values, each kept as text. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  /** Completes once the value is durable. */
  setItem(key: string, value: string): Promise<void>;
  /** Completes once the value is durably gone; an absent key is no error. */
  removeItem(key: string): Promise<void>;
}

/** For tests: a map in memory. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
