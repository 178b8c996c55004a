// The first tab's page's preloads, which the page holds inert (see scripts/start_prefetch.ts).

/**
 * Puts the first tab's page's preloads into the head once the start-up files the page prefetches
 * have arrived: on a slow link they would otherwise take half of it from the start-up chunk and
 * hold the shell back. At once where the browser does not report its downloads. The returned
 * call puts them in at once (when the start-up module is here, in case a report never came).
 */
export function preloadLaterFiles(page: Document): () => void {
  const later = page.getElementById("later-prefetch");
  if (!(later instanceof HTMLTemplateElement)) return () => {};
  const put = () => {
    if (later.content.childNodes.length > 0) page.head.append(later.content);
  };
  const waiting = new Set(
    [...page.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((link) => link.href),
  );
  const reports =
    typeof PerformanceObserver !== "undefined" &&
    PerformanceObserver.supportedEntryTypes?.includes("resource");
  if (waiting.size === 0 || !reports) {
    put();
    return put;
  }
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) waiting.delete(entry.name);
    if (waiting.size === 0) release();
  });
  const release = () => {
    observer.disconnect();
    put();
  };
  observer.observe({ type: "resource", buffered: true });
  return release;
}
