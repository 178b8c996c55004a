import type * as StartModule from "./app_start";
import { installChunkImport } from "./chunk_import";
import { preloadLaterFiles } from "./later_files";

// Imported first by the entry, so the request for the rest of the app leaves before React and
// the splash are evaluated rather than after.
// The build's chunk imports go through the page's chunk import, from this one on.
if (typeof window !== "undefined") installChunkImport(window);
let early: Promise<typeof StartModule> | undefined = import("./app_start");
// The first tab's page's preloads, inert in the page until the start-up files have arrived: they
// come while the start-up code is compiled, when the link is idle.
if (typeof document !== "undefined") {
  const release = preloadLaterFiles(document);
  void early.then(release, release);
}

/** The start-up module; the first call takes the early request, a retry fetches again. */
export function loadStartModule(): Promise<typeof StartModule> {
  const loading = early ?? import("./app_start");
  early = undefined;
  return loading;
}
