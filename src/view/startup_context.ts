import { createContext, useContext } from 'react';

/**
 * Whether the start-up task has ended. The frame is built while it still runs, hidden under the
 * loading page, so that it shows the moment the task ends; what must wait for the task (the ad
 * SDK, the settings) waits for this.
 */
export const StartedContext = createContext(true);

export function useStarted(): boolean {
  return useContext(StartedContext);
}
