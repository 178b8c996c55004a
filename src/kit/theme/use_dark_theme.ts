import { useSyncExternalStore } from "react";

// The app root draws dark when its appearance preference forces "dark" (data-theme) or, with no
// forced theme, when the system is dark: the same choice the theme's light-dark() pairs make.

function readDark(): boolean {
  if (typeof document === "undefined") return false;
  const forced = document.documentElement.dataset.theme;
  if (forced === "dark" || forced === "light") return forced === "dark";
  return window.matchMedia?.("(prefers-color-scheme: dark)").matches ?? false;
}

function subscribe(listener: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const query = window.matchMedia?.("(prefers-color-scheme: dark)");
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
