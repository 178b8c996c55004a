// The page lists the first tab's files in a meta element rather than as links: prefetches in the
// HTML would all start with the entry and share the link with it and the start-up chunk, which
// the first paint waits for. Asked for once the entry runs, they arrive while the start-up is
// evaluated and the shell built, instead of in a second wave that the first render starts.

/** The meta element's name; its content is the files' addresses, separated by spaces. */
export const FIRST_SCREEN_META = "app-first-screen";

/**
 * Adds a low-priority prefetch for each listed file the page does not link yet. A link of any
 * kind counts, so the build's own preloads skip these files later rather than adding theirs.
 * Returns how many it added.
 */
export function prefetchFirstScreen(doc: Document): number {
  const meta = doc.querySelector(`meta[name="${FIRST_SCREEN_META}"]`);
  const listed = meta?.getAttribute("content")?.split(/\s+/).filter(Boolean) ?? [];
  if (!listed.length) return 0;
  const linked = new Set([...doc.getElementsByTagName("link")].map((link) => link.href));
  const fragment = doc.createDocumentFragment();
  let added = 0;
  for (const file of listed) {
    const href = new URL(file, doc.baseURI).href;
    if (linked.has(href)) continue;
    linked.add(href);
    const link = doc.createElement("link");
    link.rel = "prefetch";
    link.href = href;
    fragment.appendChild(link);
    added++;
  }
  // One insertion for the lot.
  doc.head.appendChild(fragment);
  return added;
}
