/** A class used as the key of its registry entry. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters vary per class
export type Type<T> = abstract new (...args: any[]) => T;

export type Lookup = <T>(type: Type<T>) => T;

export interface Provider<T> {
  readonly type: Type<T>;
  /** Builds the entry; may look up only entries registered before it. */
  readonly create: (lookup: Lookup) => T;
  // Method syntax, so that a list of providers of different types is a list of Provider<unknown>.
  dispose?(value: T): void;
}

export function provide<T>(
  type: Type<T>,
  create: (lookup: Lookup) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return { type, create, dispose };
}

/**
 * Shared objects by type, each created at its first lookup and kept for the life of the
 * registry. Nothing is created at registration.
 */
export class Registry {
  private readonly index = new Map<Type<unknown>, number>();
  private readonly values = new Map<number, unknown>();

  constructor(private readonly providers: readonly Provider<unknown>[]) {
    providers.forEach((provider, i) => {
      if (this.index.has(provider.type)) {
        throw new Error(`${provider.type.name} is registered twice`);
      }
      this.index.set(provider.type, i);
    });
  }

  lookup<T>(type: Type<T>): T {
    return this.lookupBefore(type, this.providers.length);
  }

  /** Disposes the entries that were created, the latest first. */
  dispose(): void {
    const created = [...this.values.keys()].sort((a, b) => b - a);
    for (const i of created) {
      this.providers[i]?.dispose?.(this.values.get(i));
    }
    this.values.clear();
  }

  private lookupBefore<T>(type: Type<T>, limit: number): T {
    const i = this.index.get(type);
    if (i === undefined) throw new Error(`${type.name} is not registered`);
    if (i >= limit) {
      throw new Error(`${type.name} is registered after the entry that looks it up`);
    }
    if (!this.values.has(i)) {
      const provider = this.providers[i]!;
      this.values.set(
        i,
        provider.create((dependency) => this.lookupBefore(dependency, i)),
      );
    }
    return this.values.get(i) as T;
  }
}
