import { createContext, createElement, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { Registry, Type } from './registry';

interface Listenable {
  addListener(listener: () => void): () => void;
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider(props: { registry: Registry; children: ReactNode }): ReactNode {
  return createElement(RegistryContext, { value: props.registry }, props.children);
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No registry above this component');
  return registry;
}

/** The registry entry of a type, created at its first lookup. */
export function useLookup<T>(type: Type<T>): T {
  return useRegistry().lookup(type);
}

/**
 * One value of a model; the component re-renders only when that value changes (compared with
 * `Object.is`), not on every announcement of the model.
 */
export function useSelect<M extends Listenable, V>(type: Type<M>, select: (model: M) => V): V {
  const model = useLookup(type);
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  return useSyncExternalStore(subscribe, () => select(model));
}
