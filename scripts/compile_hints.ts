// Asks V8 to compile every function of the chunks that run at start (the entry, the start-up
// chunk and what they import) eagerly, on a background thread while they stream in, instead of
// one by one on the main thread when each is first called. Engines that do not know the comment
// ignore it. It goes in once the files are final (the bundler rewrites chunk heads up to then)
// and before the compressed copies are made.
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Plugin } from "vite";
import { isAppEntry } from "./side_pages.js";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

interface ChunkLike {
  type: "chunk" | "asset";
  fileName: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  code?: string;
}

/** The entry chunks, the chunks named, and every chunk they import statically. */
export function startChunks(bundle: Record<string, ChunkLike>, names: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const picked = new Set<string>();
  const visit = (file: string) => {
    if (picked.has(file) || !byFile.has(file)) return;
    picked.add(file);
    for (const next of byFile.get(file)!.imports ?? []) visit(next);
  };
  for (const chunk of chunks) {
    if (isAppEntry(chunk) || names.includes(chunk.name ?? "")) visit(chunk.fileName);
  }
  return [...picked];
}

export async function addCompileHints(
  dir: string,
  bundle: Record<string, ChunkLike>,
  names: readonly string[],
): Promise<void> {
  for (const file of startChunks(bundle, names)) {
    const chunk = bundle[file]!;
    chunk.code = COMPILE_HINT + (chunk.code ?? "");
    await writeFile(path.join(dir, file), chunk.code);
    // The map's lines move down by the one the hint takes.
    const mapFile = path.join(dir, `${file}.map`);
    const text = await readFile(mapFile, "utf8").catch(() => undefined);
    if (text === undefined) continue;
    const map = JSON.parse(text) as { mappings: string };
    map.mappings = `;${map.mappings}`;
    await writeFile(mapFile, JSON.stringify(map));
  }
}

export function compileHints(chunkNames: readonly string[]): Plugin {
  return {
    name: "compile-hints",
    apply: "build",
    writeBundle: {
      sequential: true,
      order: "pre",
      handler: (options, bundle) =>
        addCompileHints(options.dir ?? "dist", bundle as Record<string, ChunkLike>, chunkNames),
    },
  };
}
