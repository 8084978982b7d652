// Starts a worker thread from one of the server's own modules. Node's own type stripping refuses
// imports written without the .ts extension, and loader flags do not reach worker threads, so a
// TypeScript module is imported through tsx's API.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { type Transferable, Worker } from 'node:worker_threads';

// The ES module build of tsx's API, found from this file rather than from the working folder.
function tsxApi(): string {
  if (typeof import.meta.resolve === 'function') return import.meta.resolve('tsx/esm/api');
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json');
  return new URL('dist/esm/api/index.mjs', pathToFileURL(manifest)).href;
}

/** `transferList` names what in `workerData` moves to the thread rather than being copied (ports). */
export function startWorker(module: URL, workerData: unknown, transferList: Transferable[] = []): Worker {
  if (!module.pathname.endsWith('.ts')) return new Worker(module, { workerData, transferList });
  const tsx = tsxApi();
  const boot = `import(${JSON.stringify(tsx)}).then((api) => (api.tsImport ?? api.default.tsImport)(${JSON.stringify(
    module.href,
  )}, ${JSON.stringify(module.href)}));`;
  return new Worker(boot, { eval: true, workerData, transferList });
}
