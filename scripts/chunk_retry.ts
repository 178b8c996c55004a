// Sends every import of one of the build's chunks through the page's `$chunk`
// (src/app/chunk_import.ts), which can ask again for a chunk whose first load failed. Only the
// bundler's own imports are taken: a literal path beside the chunk ("./name.js"). It rewrites the
// written files, once the bundler has read their imports for its preloads; the name is as long as
// `import`, so no column moves and the maps still hold.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Plugin } from "vite";

const IMPORTER = "$chunk";
const CHUNK_IMPORT = /(?<![\w$.])import\((?=\s*["'`]\.\/[^"'`/\\]+\.js["'`]\s*\))/g;

/** The code with its chunk imports sent to `IMPORTER`; the same code when it has none. */
export function rewriteChunkImports(code: string): string {
  return code.replace(CHUNK_IMPORT, `${IMPORTER}(`);
}

export function chunkRetry(): Plugin {
  return {
    name: "chunk-retry",
    apply: "build",
    writeBundle: {
      sequential: true,
      order: "pre",
      async handler(options, bundle) {
        const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
        // The page resolves "./name.js" against the folder of its entry.
        const folders = new Set(chunks.map((chunk) => path.posix.dirname(chunk.fileName)));
        if (folders.size > 1) {
          this.error(`chunk imports need every chunk in one folder: ${[...folders].join(", ")}`);
        }
        const dir = options.dir ?? "dist";
        for (const chunk of chunks) {
          const code = rewriteChunkImports(chunk.code);
          if (code === chunk.code) continue;
          chunk.code = code;
          await writeFile(path.join(dir, chunk.fileName), code);
        }
      },
    },
  };
}
