// What opening one module fetches: the chunk that holds it and every chunk that chunk imports
// statically, since the browser loads those before the module runs. Chunks it imports lazily
// load later, with what they show, so they are left out.
import type { ChunkLike } from "./initial_js";

/** The files opening `moduleId` loads, its own chunk first; throws when no chunk holds it. */
export function chunksLoadedBy(bundle: Record<string, ChunkLike>, moduleId: string): string[] {
  const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
  const holder = chunks.find((chunk) => moduleId in (chunk.modules ?? {}));
  if (!holder) throw new Error(`no chunk holds ${moduleId}`);
  const files: string[] = [];
  const visit = (file: string) => {
    if (files.includes(file)) return;
    files.push(file);
    for (const next of bundle[file]?.imports ?? []) visit(next);
  };
  visit(holder.fileName);
  return files;
}

/** The modules of every file opening `moduleId` loads (see `chunksLoadedBy`). */
export function modulesLoadedBy(bundle: Record<string, ChunkLike>, moduleId: string): string[] {
  return chunksLoadedBy(bundle, moduleId).flatMap((file) =>
    Object.keys(bundle[file]?.modules ?? {}),
  );
}
