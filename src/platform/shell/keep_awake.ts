import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwake } from '../keep_awake';

/**
 * Over the keep-awake plugin. The system keeps the screen on only while the app is in front,
 * so unlike the browser's lock nothing needs taking again when it comes back.
 */
export function createShellKeepAwake(
  plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>,
): KeepAwake {
  return {
    enable: () => logRefusal('Keep-awake refused', plugin.keepAwake()),
    disable: async () => void (await logRefusal('Keep-awake release failed', plugin.allowSleep())),
  };
}

/** True when the call went through. */
async function logRefusal(what: string, call: Promise<void>): Promise<boolean> {
  try {
    await call;
    return true;
  } catch (error) {
    console.log(`${what}: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
