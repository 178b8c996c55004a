// A browser may keep a failed module load failed for the rest of the page: importing the chunk
// again answers the same error without asking the network, so a page whose code was lost once
// (a dropped connection, a busy server) could never load. The build routes every import of one
// of its chunks through `$chunk`, which asks again under a new query for a chunk that failed
// before, and first puts back the style sheets that did not load.

export type ModuleImporter = (url: string) => Promise<unknown>;

export interface ChunkImport {
  (path: string): Promise<unknown>;
  /** A failed resource load reported by the page (its `error` event, caught on the way down). */
  failedLoad(element: EventTarget | null): void;
}

const RETRY = "data-retry";

/**
 * The chunk import of one page: `path` is relative to `base`, the folder every chunk is in.
 * A chunk that arrived under a new query keeps it, so the page holds one copy of its module.
 */
export function chunkImport(
  base: string,
  doc: Document,
  importModule: ModuleImporter = (url) => import(/* @vite-ignore */ url),
): ChunkImport {
  const failed = new Set<string>();
  const loadedAs = new Map<string, string>();
  const failedSheets = new Set<HTMLLinkElement>();
  let tries = 0;
  const fresh = (url: string) => `${url}${url.includes("?") ? "&" : "?"}retry=${++tries}`;

  const relink = (old: HTMLLinkElement) =>
    new Promise<void>((resolve, reject) => {
      const link = doc.createElement("link");
      link.rel = "stylesheet";
      link.href = fresh(old.href);
      link.setAttribute(RETRY, "");
      link.onload = () => {
        failedSheets.delete(old);
        old.remove();
        resolve();
      };
      link.onerror = () => {
        link.remove();
        reject(new Error(`Unable to load the style sheet ${old.href}`));
      };
      doc.head.appendChild(link);
    });

  const load = (async (path: string) => {
    if (failedSheets.size) await Promise.all([...failedSheets].map(relink));
    const url = new URL(path, base).href;
    const target = loadedAs.get(url) ?? (failed.has(url) ? fresh(url) : url);
    try {
      const module = await importModule(target);
      loadedAs.set(url, target);
      return module;
    } catch (error) {
      failed.add(url);
      throw error;
    }
  }) as ChunkImport;

  load.failedLoad = (element) => {
    if (!(element instanceof HTMLLinkElement) || element.hasAttribute(RETRY)) return;
    if (element.rel === "stylesheet") failedSheets.add(element);
    else if (element.href) failed.add(element.href);
  };
  return load;
}

declare global {
  var $chunk: ChunkImport | undefined;
}

/** Installs the page's chunk import; the build's chunk imports call it. */
export function installChunkImport(win: Window & typeof globalThis): void {
  const load = chunkImport(new URL(".", import.meta.url).href, win.document);
  win.document.addEventListener("error", (event) => load.failedLoad(event.target), true);
  win.$chunk = load;
}
