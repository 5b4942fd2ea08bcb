// Compiles the MozJPEG decoder's WebAssembly: fetched by URL in the browser, read from
// node_modules in Node tests (Node's fetch cannot read files).

import wasmUrl from '@jsquash/jpeg/codec/dec/mozjpeg_dec.wasm?url';

const nodeProcess = (globalThis as { process?: { versions?: { node?: string } } }).process;
const isNode = typeof nodeProcess?.versions?.node === 'string';

async function compileInNode(): Promise<WebAssembly.Module> {
  // Named through variables so that the browser bundle never tries to resolve them.
  const fsName = 'node:fs/promises';
  const moduleName = 'node:module';
  const { readFile } = (await import(/* @vite-ignore */ fsName)) as {
    readFile(path: string): Promise<Uint8Array<ArrayBuffer>>;
  };
  const { createRequire } = (await import(/* @vite-ignore */ moduleName)) as {
    createRequire(url: string): { resolve(id: string): string };
  };
  const file = createRequire(import.meta.url).resolve('@jsquash/jpeg/codec/dec/mozjpeg_dec.wasm');
  return WebAssembly.compile(await readFile(file));
}

async function compileInBrowser(): Promise<WebAssembly.Module> {
  const url = new URL(wasmUrl, globalThis.location?.href).href;
  try {
    return await WebAssembly.compileStreaming(fetch(url));
  } catch (e) {
    // A server that sends the wasm without its MIME type defeats streaming compilation only.
    if (!(e instanceof TypeError)) throw e;
    const response = await fetch(url);
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

let compiled: Promise<WebAssembly.Module> | undefined;

/** The compiled decoder, compiled once per thread; a failed compile is tried again next time. */
export function jpegWasm(): Promise<WebAssembly.Module> {
  compiled ??= (isNode ? compileInNode() : compileInBrowser()).catch((e: unknown) => {
    compiled = undefined;
    throw e;
  });
  return compiled;
}
