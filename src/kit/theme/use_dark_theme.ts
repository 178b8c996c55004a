import { useSyncExternalStore } from "react";

// The app root draws dark when its appearance preference forces "dark" (data-theme) or, with no
// forced theme, when the system is dark: the same choice the theme's light-dark() pairs make.

// One query object, read afresh each time: a new one on every read cost each render a lookup.
let darkQuery: { of: Window["matchMedia"]; query: MediaQueryList | undefined } | undefined;

function systemDarkQuery(): MediaQueryList | undefined {
  const matchMedia = window.matchMedia;
  if (typeof matchMedia !== "function") return undefined;
  if (darkQuery?.of !== matchMedia) {
    darkQuery = { of: matchMedia, query: matchMedia.call(window, "(prefers-color-scheme: dark)") };
  }
  return darkQuery.query;
}

function readDark(): boolean {
  if (typeof document === "undefined") return false;
  const forced = document.documentElement.dataset.theme;
  if (forced === "dark" || forced === "light") return forced === "dark";
  return systemDarkQuery()?.matches ?? false;
}

function subscribe(listener: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const query = systemDarkQuery();
  query?.addEventListener?.("change", listener);
  const observer = typeof MutationObserver !== "undefined" ? new MutationObserver(listener) : null;
  observer?.observe(document.documentElement, {
    attributes: true,
    attributeFilter: ["data-theme"],
  });
  return () => {
    query?.removeEventListener?.("change", listener);
    observer?.disconnect();
  };
}

/** Whether the app currently draws dark. */
export function useDarkTheme(): boolean {
  return useSyncExternalStore(subscribe, readDark, () => false);
}
