import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { initialJsReport } from "./scripts/initial_js.js";
import { precompress } from "./scripts/precompress.js";
import { compileHints } from "./scripts/compile_hints.js";
import { chunkRetry } from "./scripts/chunk_retry.js";
import { splashMarkup } from "./scripts/splash_markup.js";
import { startPrefetch } from "./scripts/start_prefetch.js";
import { firstPageChunk } from "./scripts/first_page_chunk.js";
import { versionFile } from "./scripts/version_file.js";
import { srcAlias as alias } from "./scripts/src_alias.js";
import { pageInputs } from "./scripts/side_pages.js";
import { LongFilesFirst } from "./scripts/test_order.js";
import {
  coreOwnModuleTests,
  nodeEnvironmentTests,
  ownModuleTests,
} from "./scripts/test_environments.js";

// The stand-in's test public key is the default sign-in envelope key; a real build sets
// VITE_AUTH_PUBLIC_KEY to the service's own.
const standInAuthPublicKey = readFileSync(
  new URL("./service/keys/auth_request_public.pem", import.meta.url),
  "utf8",
).trim();

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// CI machines run every test file at once on fewer cores than a workstation; a test that
// first imports a lazy page can take seconds there, and the animated onboarding's tests, which
// step through a hundred frames, take 20 s on a busy machine: load, not a fault.
const loadedMachineTimeouts = {
  testTimeout: 60_000,
  hookTimeout: 60_000,
  // A poll's 1 s default is short for a first request to the in-process stand-in while every
  // core runs tests.
  expect: { poll: { timeout: 10_000 } },
};

// The app's files that start the stand-in run in the node environment, in a project of their own.
const appNodeTests = nodeEnvironmentTests(import.meta.dirname);
// The app's window files that need a window and modules of their own.
const appOwnModuleTests = ownModuleTests(import.meta.dirname);
// The core's files that mock a module their neighbours import.
const coreOwnModules = coreOwnModuleTests(import.meta.dirname);

// The app's window files and their setup, in the two projects that run them.
const appWindowTests = {
  ...loadedMachineTimeouts,
  environment: "jsdom",
  setupFiles: ["src/test/setup.ts"],
  deps: {
    optimizer: {
      client: {
        enabled: true,
        include: [
          "react",
          "react/jsx-runtime",
          "react-dom",
          "react-dom/client",
          "@testing-library/react",
          "@testing-library/jest-dom/vitest",
          "motion",
          "motion/react",
          // Axios as the app's build has it: its node build reaches for node-only packages
          // that a window's module loader cannot load.
          "axios",
        ],
      },
    },
  },
};

/** The first tab's page: prefetched during the splash and built as one chunk. */
const FIRST_PAGE = "/src/features/home/index.ts";

export default defineConfig({
  resolve: { alias },
  plugins: [
    react(),
    splashMarkup("/src/app/splash_markup.tsx", () => [react()]),
    startPrefetch({ firstPage: FIRST_PAGE }),
    // The home tab's page and what it imports beyond the start-up, in one chunk.
    firstPageChunk({ page: FIRST_PAGE, name: "home", plugins: () => [react()] }),
    chunkRetry(),
    // The home tab's chunk runs at start too: compiled while it streams in, as the start-up's.
    compileHints(["app_start", "home"]),
    initialJsReport(),
    precompress(),
    versionFile(pkg.version, process.env.VITE_APP_BUILD),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __STAND_IN_AUTH_PUBLIC_KEY__: JSON.stringify(standInAuthPublicKey),
  },
  build: {
    outDir: "dist",
    // Maps are written for symbolising error reports, but no bundle names them, so no page
    // hands its sources to the browser.
    sourcemap: "hidden",
    // Every engine the app runs in (Android's WebView, iOS 17's WebKit, the browsers) knows
    // modulepreload; the polyfill would only add to the start-up files.
    modulePreload: { polyfill: false },
    // The 3D viewer's page is an entry of its own, framed by the shop only.
    rollupOptions: { input: pageInputs(import.meta.dirname) },
  },
  test: {
    sequence: { sequencer: LongFilesFirst },
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          ...appWindowTests,
          // A worker runs file after file in one window and one module graph: loading jsdom, the
          // setup and the modules' code again for each file cost as much as the tests. Each file
          // still starts with empty storage (src/test/setup.ts) and its rendered trees unmounted.
          pool: "forks",
          isolate: false,
          include: ["src/**/*.test.{ts,tsx}"],
          exclude: ["src/core/**/*.test.ts", ...appNodeTests, ...appOwnModuleTests],
        },
      },
      {
        extends: true,
        test: {
          name: "app_own_modules",
          ...appWindowTests,
          // Each file in a fresh window and module graph of its own, in one worker process; a
          // worker whose heap outgrows the limit is replaced.
          pool: "vmForks",
          vmMemoryLimit: "1024MB",
          include: appOwnModuleTests,
        },
      },
      {
        extends: true,
        test: {
          name: "app_node",
          ...loadedMachineTimeouts,
          environment: "node",
          include: appNodeTests,
          setupFiles: ["src/test/setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "core",
          ...loadedMachineTimeouts,
          // Node tests leave no document behind: files share a worker's modules, which spares
          // each file loading its imports again (a third of this project's time).
          isolate: false,
          environment: "node",
          include: ["src/core/**/*.test.ts"],
          exclude: coreOwnModules,
          setupFiles: ["src/test/setup_core.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "core_own_modules",
          ...loadedMachineTimeouts,
          environment: "node",
          include: coreOwnModules,
          setupFiles: ["src/test/setup_core.ts"],
        },
      },
      {
        resolve: { alias },
        test: {
          name: "service",
          ...loadedMachineTimeouts,
          isolate: false,
          environment: "node",
          include: ["service/src/**/*.test.ts"],
        },
      },
      {
        resolve: { alias },
        test: {
          name: "scripts",
          ...loadedMachineTimeouts,
          isolate: false,
          environment: "node",
          include: ["scripts/**/*.test.ts"],
        },
      },
    ],
  },
});
