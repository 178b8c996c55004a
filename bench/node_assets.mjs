// The benches run the app's modules under plain Node, which cannot load a style sheet: each one
// they import loads as a module whose class names are their own keys. Registered with
// `--import ./bench/node_assets.mjs` after tsx, so its hook runs before tsx's.
import { register } from "node:module";
import { isMainThread } from "node:worker_threads";

const STYLE_SHEET = /\.css(?:\?.*)?$/;

export async function load(url, context, nextLoad) {
  if (!STYLE_SHEET.test(url)) return nextLoad(url, context);
  return {
    format: "module",
    shortCircuit: true,
    source: "export default new Proxy({}, { get: (_, key) => String(key) });",
  };
}

// The hooks run in a thread of their own, which loads this file again: register once.
if (isMainThread) register(import.meta.url);
