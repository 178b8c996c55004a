// What the first paint costs: the entry chunk and the chunks it imports statically (the ones the
// page preloads), in gzip bytes at the highest level, as a host compressing ahead would send them.
// The chunk the entry fetches at once while the splash shows is reported beside them.
import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";
import { isAppEntry } from "./side_pages.js";

export interface ChunkLike {
  type: "chunk" | "asset";
  fileName: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  code?: string;
  /** Module ids the chunk holds. */
  modules?: Record<string, unknown>;
  facadeModuleId?: string | null;
}

export interface InitialJavaScript {
  /** Entry plus its static imports: file name and gzip bytes. */
  initial: { file: string; gzip: number }[];
  /** Chunks the entry imports dynamically, with their own static imports not already counted. */
  duringSplash: { file: string; gzip: number }[];
  initialBytes: number;
  duringSplashBytes: number;
}

const gzipBytes = (code: string) => gzipSync(code, { level: 9 }).length;

/** The entry with its static imports, and what it fetches at once (see `InitialJavaScript`). */
export function startFiles(bundle: Record<string, ChunkLike>): {
  initial: string[];
  duringSplash: string[];
} {
  const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (roots: string[], seen: Set<string>) => {
    const files: string[] = [];
    const visit = (name: string) => {
      if (seen.has(name)) return;
      seen.add(name);
      files.push(name);
      for (const next of byName.get(name)?.imports ?? []) visit(next);
    };
    roots.forEach(visit);
    return files;
  };
  const entries = chunks.filter(isAppEntry).map((c) => c.fileName);
  const seen = new Set<string>();
  const initial = closure(entries, seen);
  const dynamicRoots = entries.flatMap((name) => byName.get(name)?.dynamicImports ?? []);
  return { initial, duringSplash: closure(dynamicRoots, seen) };
}

export function initialJavaScript(bundle: Record<string, ChunkLike>): InitialJavaScript {
  const files = startFiles(bundle);
  const sized = (list: string[]) =>
    list.map((file) => ({ file, gzip: gzipBytes(bundle[file]?.code ?? "") }));
  const initial = sized(files.initial);
  const duringSplash = sized(files.duringSplash);
  const sum = (list: { gzip: number }[]) => list.reduce((total, item) => total + item.gzip, 0);
  return {
    initial,
    duringSplash,
    initialBytes: sum(initial),
    duringSplashBytes: sum(duringSplash),
  };
}

/**
 * Feature modules of the start-up files (see `startFiles`) that should have loaded later: a
 * module of `src/features/` that some code imports dynamically but that was bundled into a
 * start-up chunk it does not head (a static import pulled it in, so its lazy door opens on code
 * already loaded), and any page module of a feature area other than the shell. Each finding reads "module in chunk: why".
 */
export function modulesLoadedTooEarly(
  bundle: Record<string, ChunkLike>,
  lazyTargets: ReadonlySet<string>,
  root: string,
): string[] {
  const files = startFiles(bundle);
  const findings: string[] = [];
  const relative = (id: string) => (id.startsWith(`${root}/`) ? id.slice(root.length + 1) : id);
  for (const file of [...files.initial, ...files.duringSplash]) {
    const chunk = bundle[file];
    for (const id of Object.keys(chunk?.modules ?? {})) {
      const name = relative(id);
      if (!name.startsWith("src/features/")) continue;
      if (lazyTargets.has(id) && chunk?.facadeModuleId !== id) {
        findings.push(`${name} in ${file}: imported lazily elsewhere but bundled at start-up`);
      } else if (FEATURE_PAGE.test(name)) {
        findings.push(`${name} in ${file}: a feature page in the start-up chunks`);
      }
    }
  }
  return findings;
}

const FEATURE_PAGE = /^src\/features\/(?!shell\/)[^/]+\/(.+\/)?[^/]+_page\.tsx$/;

/** Collects, once the bundle is made, every module some code imports dynamically. */
export function lazyTargetCollector(into: Set<string>): Plugin {
  return {
    name: "lazy-target-collector",
    apply: "build",
    generateBundle() {
      for (const id of this.getModuleIds()) {
        if (this.getModuleInfo(id)?.dynamicImporters.length) into.add(id);
      }
    },
  };
}

export const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Prints the initial JavaScript of the build once it is written. */
export function initialJsReport(): Plugin {
  return {
    name: "initial-js-report",
    apply: "build",
    writeBundle(_options, bundle) {
      const report = initialJavaScript(bundle as unknown as Record<string, ChunkLike>);
      const list = (items: { file: string; gzip: number }[]) =>
        items.map((item) => `${item.file} ${kilobytes(item.gzip)}`).join(", ");
      console.log(
        `initial JavaScript (entry and what it preloads): ${kilobytes(report.initialBytes)} gzip` +
          ` [${list(report.initial)}]; fetched during the splash: ` +
          `${kilobytes(report.duringSplashBytes)} gzip [${list(report.duringSplash)}]`,
      );
    },
  };
}
