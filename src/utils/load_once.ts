/** Something fetched once and kept, such as a chunk of code. */
export interface LoadOnce<T> {
  /** Starts the load, or joins the one under way. A failed load is tried again at the next call. */
  load(): Promise<T>;
  /** What the load gave; null until it has succeeded. */
  current(): T | null;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    load() {
      pending ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    current: () => value,
  };
}
