// Pages the build makes beside the app's own index.html: each is an entry of its own, loaded only
// where the app frames it, so none counts towards the start-up nor gets the splash or prefetches.
import path from "node:path";

/** Entry name → the page's path from the project root. */
export const SIDE_PAGES = {
  jiushi_viewer: "assets/jiushi_viewer/index.html",
} as const;

/** The build's inputs: the app's page first, then every side page. */
export function pageInputs(root: string): Record<string, string> {
  return {
    index: path.resolve(root, "index.html"),
    ...Object.fromEntries(
      Object.entries(SIDE_PAGES).map(([name, file]) => [name, path.resolve(root, file)]),
    ),
  };
}

/** An entry chunk of the app itself, not of a side page. */
export const isAppEntry = (chunk: { isEntry?: boolean; name?: string }): boolean =>
  chunk.isEntry === true && !(chunk.name !== undefined && chunk.name in SIDE_PAGES);

/** Whether an HTML transform is looking at the app's own page (its path from the root). */
export const isAppPage = (pagePath: string): boolean => pagePath === "/index.html";
