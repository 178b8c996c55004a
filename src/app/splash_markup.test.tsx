import { StrictMode } from "react";
import { act } from "@testing-library/react";
import { hydrateRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppBootstrap } from "./app_bootstrap";
import { renderSplashMarkup } from "./splash_markup";

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = "";
  vi.unstubAllGlobals();
});

/** A platform whose reduced-motion setting is `reduced`. */
function platformMotion(reduced: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduced && query.includes("reduce"),
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }));
}

/** The markup as the build renders it, with no platform to ask, hydrated on `reduced` one. */
async function hydrateSplash(reduced: boolean) {
  const container = document.createElement("div");
  container.innerHTML = renderSplashMarkup();
  platformMotion(reduced);
  document.body.append(container);
  const pageSplash = container.firstElementChild;
  const recoverable = vi.fn();
  await act(async () => {
    root = hydrateRoot(
      container,
      <StrictMode>
        <AppBootstrap prepare={() => new Promise(() => {})} onError={() => {}} />
      </StrictMode>,
      { onRecoverableError: recoverable },
    );
  });
  return { container, pageSplash, recoverable };
}

describe("the page's splash markup", () => {
  it("is the loading splash", () => {
    const holder = document.createElement("div");
    holder.innerHTML = renderSplashMarkup();
    expect(holder.querySelector("h1")?.textContent).toBe("云啼舍");
    expect(holder.querySelector("[role=status]")?.textContent).toBe("正在准备…");
    expect(holder.querySelectorAll("[data-animate]")).toHaveLength(2);
  });

  it.each([
    ["motion allowed", false, 2],
    ["reduced motion", true, 0],
  ])("is taken over by the app's first render with %s", async (_, reduced, animated) => {
    const { container, pageSplash, recoverable } = await hydrateSplash(reduced);
    expect(recoverable).not.toHaveBeenCalled();
    expect(container.firstElementChild).toBe(pageSplash);
    expect(container.querySelectorAll("[data-animate]")).toHaveLength(animated);
  });
});
