// The same floor on the official build, for the choice of engine: one file, a pool of two slots,
// the wasm compiled by the page.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

const worker = new Worker(new URL('./official_worker.js', import.meta.url), { type: 'module' });
WebAssembly.compileStreaming(fetch(wasmUrl)).then(
  (wasm) => worker.postMessage({ wasm }),
  (error) => console.error('The engine floor failed', error),
);
worker.addEventListener('message', ({ data }) => {
  if (data !== 'ready') console.error('The engine floor failed', data);
  else document.documentElement.dataset.engineReady = '';
});
