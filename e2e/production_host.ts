import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The production build, served by the same server as `npm run serve`. */
export interface ProductionHost {
  /** The origin, such as http://localhost:43121, without a trailing slash. */
  url: string;
  dir: string;
  stop(): Promise<void>;
}

const servers = new Set<ChildProcess>();
let ownBuild: string | undefined;
process.on('exit', () => {
  for (const server of servers) server.kill('SIGKILL');
  if (ownBuild) rmSync(ownBuild, { recursive: true, force: true });
});

let built: Promise<string> | undefined;

/**
 * A production build, made once per test process (in a folder of its own, so the test build the
 * other specs use stays as it is); PEBBLO_PROD_DIST names one made already.
 */
export function productionBuild(): Promise<string> {
  const ready = process.env['PEBBLO_PROD_DIST'];
  if (ready) return Promise.resolve(ready);
  built ??= new Promise((resolve, reject) => {
    const dir = mkdtempSync(join(tmpdir(), 'pebblo-production-'));
    ownBuild = dir;
    const build = spawn('npx', ['vite', 'build', '--outDir', dir, '--logLevel', 'warn'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    build.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    build.on('exit', (code) =>
      code === 0 ? resolve(dir) : reject(new Error(`vite build failed (${code}):\n${errors}`)),
    );
  });
  return built;
}

/** Starts `scripts/serve.mjs` on `dir`, on the given port or a free one. */
export async function serveProduction(dir: string, port = 0): Promise<ProductionHost> {
  const server = spawn(process.execPath, ['scripts/serve.mjs', dir], {
    env: { ...process.env, HOST: 'localhost', PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  servers.add(server);
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${seen}`)), 10_000);
    const read = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Pebblo on (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    server.stdout!.on('data', read);
    server.stderr!.on('data', read);
    server.on('exit', (code) => reject(new Error(`server exited (${code}):\n${seen}`)));
  });
  return {
    url,
    dir,
    async stop() {
      servers.delete(server);
      if (server.exitCode !== null || server.signalCode !== null) return;
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    },
  };
}
