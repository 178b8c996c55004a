/*
 * Checks the colour read through a temporary probe: what the probe asks for, what comes back, and
 * that it is removed again. The computed style is stubbed where a case needs a set answer, and the
 * rest run on the test document's own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readColorToken } from "./color_token";

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe("readColorToken", () => {
  it("gives the colour the browser computes for the token, and leaves no probe behind", () => {
    const element = document.body.appendChild(document.createElement("div"));
    const seen: string[] = [];
    vi.spyOn(window, "getComputedStyle").mockImplementation((probe) => {
      // Noted during the call, since the probe is gone once the function returns.
      seen.push((probe as HTMLElement).style.color);
      return { color: "rgb(11, 110, 75)" } as CSSStyleDeclaration;
    });
    expect(readColorToken(element, "--app-accent-text", "white")).toBe("rgb(11, 110, 75)");
    expect(seen).toEqual(["var(--app-accent-text, white)"]);
    expect(element.childNodes).toHaveLength(0);
  });

  it.each([
    ["a document that resolves no custom properties", undefined],
    ["an empty colour", ""],
  ])("falls back in %s", (_, computed) => {
    const element = document.body.appendChild(document.createElement("div"));
    // The undefined row keeps the real getComputedStyle, so the var() text itself has to be turned
    // down.
    if (computed !== undefined) {
      vi.spyOn(window, "getComputedStyle").mockReturnValue({
        color: computed,
      } as CSSStyleDeclaration);
    }
    expect(readColorToken(element, "--app-missing", "white")).toBe("white");
  });

  it("falls back for an element of a document without a window", () => {
    // Such a document has a null defaultView, so no probe is made.
    const element = document.implementation.createHTMLDocument("").createElement("div");
    expect(readColorToken(element, "--app-accent", "white")).toBe("white");
  });
});
