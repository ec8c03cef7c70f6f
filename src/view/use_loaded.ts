import { useEffect, useState } from 'react';
import type { LoadOnce } from '../utils/load_once';

/**
 * What `loader` gives, starting it if need be: null until it has come, and the component
 * re-renders when it does. `report` (a stable function) hears of a failed load.
 */
export function useLoaded<T>(loader: LoadOnce<T>, report: (error: unknown) => void): T | null {
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (loader.current()) return;
    let live = true;
    loader.load().then(() => live && setArrived(true), report);
    return () => {
      live = false;
    };
  }, [loader, report]);
  return loader.current();
}
