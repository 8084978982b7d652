// The decoder with the app's own copy of its .wasm file, which the build emits beside the code:
// nothing is fetched from another host. Loaded only when a code is first read without a detector.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { zxingQrReader } from './zxing';

export const appZxingReader = zxingQrReader({ url: new URL(wasmUrl, document.baseURI).href });
