/**
 * SQLite for the page, started early. `startSqliteWebEngine` begins at once what can run beside
 * the app's own start: the WebAssembly file is fetched and compiled on the browser's compile
 * threads (`WebAssembly.compileStreaming`) and the engine's JavaScript module is fetched and
 * parsed. Only the engine's initialisation, which needs the page's main thread, waits for the
 * first database open.
 *
 * The compiled module reaches the engine through Emscripten's `instantiateWasm` hook of the
 * module's init argument (the package's typings leave the argument out on purpose; the engine
 * passes it on to Emscripten). Were the hook ever ignored, the engine would fetch and compile the
 * file itself, as it does unaided.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { SqliteEngineLoader } from '../sqlite_wasm';

/** The file the build emitted for the engine, for the page's preload hint. */
export const SQLITE_WASM_URL = wasmUrl;

type Imports = WebAssembly.Imports;
type Receive = (instance: WebAssembly.Instance, module?: WebAssembly.Module) => void;

interface EmscriptenOverrides {
  instantiateWasm(imports: Imports, receive: Receive): object;
}

type InitWithOverrides = (overrides: EmscriptenOverrides) => Promise<Sqlite3Static>;

function compileWasm(): Promise<WebAssembly.Module> {
  const response = fetch(wasmUrl, { credentials: 'same-origin' });
  if (typeof WebAssembly.compileStreaming === 'function') {
    return WebAssembly.compileStreaming(response).catch(async () =>
      // A response without the application/wasm type (an odd proxy) compiles from its bytes.
      WebAssembly.compile(
        await (await fetch(wasmUrl, { credentials: 'same-origin' })).arrayBuffer(),
      ),
    );
  }
  return response.then(async (reply) => WebAssembly.compile(await reply.arrayBuffer()));
}

/** The engine's init function (taken from the module at once, so the bundle keeps nothing else of it). */
function importInit(): Promise<InitWithOverrides> {
  return import('@sqlite.org/sqlite-wasm').then(
    ({ default: init }) => init as unknown as InitWithOverrides,
  );
}

export function startSqliteWebEngine(): SqliteEngineLoader {
  let compiled = compileWasm();
  let glue = importInit();
  // Failures surface at the first open, whose retry starts the failed part again.
  compiled.catch(() => undefined);
  glue.catch(() => undefined);
  return async () => {
    const init = await glue.catch(() => (glue = importInit()));
    const module = await compiled.catch(() => (compiled = compileWasm()));
    let failed: (reason: unknown) => void = () => undefined;
    const failure = new Promise<never>((_, reject) => (failed = reject));
    const initialised = init({
      instantiateWasm(imports, receive) {
        WebAssembly.instantiate(module, imports).then(
          (instance) => receive(instance, module),
          failed,
        );
        // An empty object tells Emscripten that the instance arrives later, through `receive`.
        return {};
      },
    });
    // Emscripten's own promise never settles when the instance does not come.
    const engine = await Promise.race([initialised, failure]);
    performance.mark('tovelin:engine');
    return engine;
  };
}
