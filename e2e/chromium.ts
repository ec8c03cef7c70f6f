import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';

/** Debian's Chromium from the PATH, or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

/** This machine's network is closed: keep Chromium from trying to phone home. */
export function chromiumArgs(): string[] {
  return [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
  ];
}

export interface OwnChromium {
  browser: Browser;
  process: ChildProcess;
  /** Kills the browser as the system would: no unload, no flush. */
  kill(): Promise<void>;
}

// Browsers started by `launchOwnChromium` and not yet killed. A test that times out is abandoned
// before its `finally` runs, and a browser in a group of its own would outlive the test run.
const running = new Set<OwnChromium>();
process.on('exit', () => {
  for (const { process: child } of running) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

/** Kills every browser still running that `launchOwnChromium` started; for `afterEach`. */
export async function killOwnChromiums(): Promise<void> {
  await Promise.all([...running].map((chromium) => chromium.kill()));
}

export function newProfileDir(): string {
  return mkdtempSync(join(tmpdir(), 'pebblo-profile-'));
}

/**
 * Starts Chromium as its own process on a persistent profile, so that a test can kill it the
 * hard way and start it again on the same profile.
 */
export async function launchOwnChromium(profileDir: string, lang = 'en-US'): Promise<OwnChromium> {
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profileDir}`,
    `--lang=${lang}`,
    ...chromiumArgs(),
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  // A group of its own, so that a kill takes the renderers, the GPU process and the zygotes down
  // in the same instant, as the system does when it ends an app; killing the parent alone leaves
  // its renderer running on for a moment, free to write.
  const child = spawn(chromiumPath(), args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const endpoint = new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${seen}`)), 20_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.on('exit', (code) => reject(new Error(`Chromium exited (${code}):\n${seen}`)));
  });
  let browser: Browser;
  try {
    browser = await chromium.connectOverCDP(await endpoint);
  } catch (error) {
    // Not left running behind a failed start.
    if (groupAlive(child.pid!)) process.kill(-child.pid!, 'SIGKILL');
    throw error;
  }
  const own: OwnChromium = {
    browser,
    process: child,
    async kill() {
      running.delete(own);
      const group = child.pid!;
      const exited =
        child.exitCode !== null || child.signalCode !== null
          ? Promise.resolve()
          : new Promise((resolve) => child.once('exit', resolve));
      try {
        process.kill(-group, 'SIGKILL');
      } catch (error) {
        // Already gone: nothing left to kill.
        if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
      }
      await exited;
      // The parent's exit is reported before its children are reaped; the profile is only free
      // once the whole group has gone.
      const deadline = Date.now() + 5000;
      while (groupAlive(group) && Date.now() < deadline) {
        await new Promise((resume) => setTimeout(resume, 10));
      }
    },
  };
  running.add(own);
  return own;
}

function groupAlive(group: number): boolean {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}
