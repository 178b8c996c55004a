import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

const NODE_MARK = /^\s*\/\/\s*@vitest-environment\s+node\b/m;
const OWN_MODULES_MARK = /^\s*\/\/\s*@own-modules\b/m;

/**
 * The app's unit-test files (under `src/`, but for the core's `.test.ts` files) that ask for the
 * node environment in their first lines: they start the stand-in in-process and run beside it, as
 * the service's own tests do, not in a window.
 */
export function nodeEnvironmentTests(root: string): string[] {
  return markedTests(root, NODE_MARK);
}

/**
 * The app's window test files that ask, in their first lines (`// @own-modules: why`), for a
 * window and module graph of their own: they read what a module holds from its first import (an
 * icon not loaded yet, a preload not started, a first frame), which a file run after another in
 * the same worker finds already done.
 */
export function ownModuleTests(root: string): string[] {
  return markedTests(root, OWN_MODULES_MARK);
}

/**
 * The core's `.test.ts` files that ask for modules of their own (`// @own-modules: why`): they
 * mock a module that the core's other files import, which a file run after those in the same
 * worker would find already loaded, unmocked.
 */
export function coreOwnModuleTests(root: string): string[] {
  return markedTests(root, OWN_MODULES_MARK, true);
}

const CORE_TEST = /^src\/core\/.*\.test\.ts$/;

function markedTests(root: string, mark: RegExp, core = false): string[] {
  const found: string[] = [];
  const visit = (dir: string) => {
    for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const file = path.posix.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      // The core's `.test.ts` files are the core project's; its `.test.tsx` files are the app's.
      else if (/\.test\.tsx?$/.test(entry.name) && CORE_TEST.test(file) === core) {
        const head = readFileSync(path.join(root, file), "utf8").slice(0, 400);
        if (mark.test(head)) found.push(file);
      }
    }
  };
  visit("src");
  return found.sort();
}
