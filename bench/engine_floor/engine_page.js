// The start-up floor of the storage the app cannot show its button without: the same engine in a
// worker, the same file-system pool, the one file opened and read once. Nothing else. The page
// compiles the wasm while the worker starts, as the app's page does.
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url';

const worker = new Worker(new URL('./engine_worker.js', import.meta.url), { type: 'module' });
WebAssembly.compileStreaming(fetch(wasmUrl)).then(
  (wasm) => worker.postMessage({ wasm }),
  (error) => console.error('The engine floor failed', error),
);
worker.addEventListener('message', ({ data }) => {
  if (data !== 'ready') console.error('The engine floor failed', data);
  else {
    document.documentElement.dataset.engineReady = '';
    // The page's only content comes once the engine is ready, as the app's count button does, so
    // that its largest paint is the engine's floor.
    document.body.append(Object.assign(document.createElement('p'), { textContent: 'engine' }));
  }
});
