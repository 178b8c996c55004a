// The first tab's page comes, by the bundler's own rules, in some thirty chunks: its modules are
// shared with the other pages in as many ways, and each way is a chunk of its own, asked for
// separately, six at a time, over a slow link. This puts the page's modules that the start-up
// does not hold into one chunk (and their styles into one style sheet).
//
// Which modules each chunk holds only the bundler's tree-shaking decides (the import graph runs
// through index files that re-export whole areas), so a first build, unminified and unwritten,
// names them. Every other chunk is then asked for as that build made it: once any group is set,
// the bundler no longer folds shared code into the chunks that load it, and the start-up would
// come apart into dozens of files. Every session loads the first page at start, so a later page
// sharing one of its modules finds that chunk already there.
import { build, type PluginOption, type Plugin, type Rollup } from "vite";
import { startFiles, type ChunkLike } from "./initial_js.js";
import { pageChunk } from "./start_prefetch.js";

/** The modules of the chunks `pageModule` (an id ending so) loads statically, less the start-up's. */
export function pageModules(bundle: Record<string, ChunkLike>, pageModule: string): Set<string> {
  const start = startFiles(bundle);
  const startChunks = new Set([...start.initial, ...start.duringSplash]);
  const page = pageChunk(bundle, pageModule);
  const modules = new Set<string>();
  if (!page) return modules;
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || startChunks.has(file)) return;
    seen.add(file);
    for (const id of Object.keys(bundle[file]?.modules ?? {})) modules.add(id);
    for (const next of bundle[file]?.imports ?? []) visit(next);
  };
  visit(page.fileName);
  return modules;
}

/**
 * Each module of the first build to the chunk it goes into: the chunk it was in, by a name of
 * that chunk alone, or `name` for the page's own modules; none when no chunk heads the page.
 */
export function chunkGroups(
  bundle: Record<string, ChunkLike>,
  pageModule: string,
  name: string,
): Map<string, string> | undefined {
  const page = pageModules(bundle, pageModule);
  if (page.size === 0) return undefined;
  const groups = new Map<string, string>();
  const taken = new Set([name]);
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== "chunk") continue;
    const ids = Object.keys(chunk.modules ?? {});
    if (ids.some((id) => page.has(id))) continue;
    const base = chunk.name ?? "chunk";
    let unique = base;
    for (let n = 2; taken.has(unique); n++) unique = `${base}${n}`;
    taken.add(unique);
    for (const id of ids) groups.set(id, unique);
  }
  for (const id of page) groups.set(id, name);
  return groups;
}

export interface FirstPageChunkOptions {
  /** The page's module from the project root, e.g. "/src/features/home/index.ts". */
  page: string;
  /** The chunk's name. */
  name: string;
  /** The plugins the app's modules need to be compiled (JSX), made anew for the first build. */
  plugins: () => PluginOption[];
}

export function firstPageChunk(options: FirstPageChunkOptions): Plugin {
  return {
    name: "first-page-chunk",
    apply: "build",
    async config(userConfig, { mode }) {
      // The same pages, aliases and constants; the plugins made anew, this one not among them.
      const { plugins: _own, build: buildOptions, ...shared } = userConfig;
      delete (shared as { test?: unknown }).test;
      const result = await build({
        ...shared,
        configFile: false,
        mode,
        logLevel: "silent",
        plugins: options.plugins(),
        build: {
          ...buildOptions,
          write: false,
          minify: false,
          sourcemap: false,
          reportCompressedSize: false,
        },
      });
      const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
      const bundle = Object.fromEntries(output.output.map((item) => [item.fileName, item]));
      const groups = chunkGroups(bundle as never, options.page, options.name);
      if (!groups) return;
      return {
        build: {
          rollupOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    debugName: "first-page",
                    name: (id: string) => groups.get(id) ?? null,
                    // What these modules import is in the start-up chunks or among them: the
                    // start-up keeps its own.
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      };
    },
  };
}
