import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Lifecycle, LifecycleState } from '../lifecycle';

/**
 * Over the App plugin: sent to the background "paused", back in front "resumed". A system sheet
 * or call over the app only makes it "inactive"; its coming back is no return to the front, so
 * it is not told as one.
 */
export function createShellLifecycle(app: Pick<AppPlugin, 'addListener'>): Lifecycle {
  return {
    addObserver(observer: (state: LifecycleState) => void): () => void {
      const handles: Promise<PluginListenerHandle>[] = [
        app.addListener('pause', () => observer('paused')),
        app.addListener('resume', () => observer('resumed')),
        app.addListener('appStateChange', ({ isActive }) => {
          if (!isActive) observer('inactive');
        }),
      ];
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove());
      };
    },
  };
}
