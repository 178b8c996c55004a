import { useSyncExternalStore } from "react";

// The app's text scale is the root font size over 16 px (rem sizes follow it).

function read(): number {
  if (typeof document === "undefined") return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

function subscribe(listener: () => void): () => void {
  if (typeof document === "undefined" || typeof MutationObserver === "undefined") return () => {};
  const observer = new MutationObserver(listener);
  observer.observe(document.documentElement, {
    attributes: true,
    attributeFilter: ["style", "class", "data-theme"],
  });
  return () => observer.disconnect();
}

/** The text scale the user's font-size setting applies (1 = normal). */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, read, () => 1);
}
