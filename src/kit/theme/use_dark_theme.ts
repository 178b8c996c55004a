import { useObservable } from "@/core/state";

// The app root draws dark when its appearance preference forces "dark" (data-theme) or, with no
// forced theme, when the system is dark: the same choice the theme's light-dark() pairs make.

// One query object, and its answer kept: each read of `matches` evaluates the query again. The
// answer is read again on each change, by a listener added before any subscriber's.
let darkQuery:
  { of: Window["matchMedia"]; query: MediaQueryList | undefined; dark: boolean } | undefined;

function systemDark(): typeof darkQuery {
  const matchMedia = window.matchMedia;
  if (typeof matchMedia !== "function") return undefined;
  if (darkQuery?.of !== matchMedia) {
    const query = matchMedia.call(window, "(prefers-color-scheme: dark)");
    const state = { of: matchMedia, query, dark: query?.matches ?? false };
    query?.addEventListener?.("change", () => (state.dark = query.matches));
    darkQuery = state;
  }
  return darkQuery;
}

function readDark(): boolean {
  if (typeof document === "undefined") return false;
  const forced = document.documentElement.dataset.theme;
  if (forced === "dark" || forced === "light") return forced === "dark";
  return systemDark()?.dark ?? false;
}

function subscribe(listener: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const query = systemDark()?.query;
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

const themeChanges = { subscribe };

/** Whether the app currently draws dark. */
export function useDarkTheme(): boolean {
  return useObservable(themeChanges, readDark, () => false);
}
