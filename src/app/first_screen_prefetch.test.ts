/*
 * Runs the prefetcher against the test environment's own document: `page` writes the meta list and
 * any existing links into the head, the call adds its links, and `links` reads the head back in
 * document order. The tests share that head, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FIRST_SCREEN_META, prefetchFirstScreen } from "./first_screen_prefetch";

const links = () =>
  [...document.head.querySelectorAll("link")].map((link) => `${link.rel} ${link.href}`);

/**
 * `undefined` leaves the meta element out altogether, a different path from one whose content is
 * blank.
 */
function page(content: string | undefined, linked: { rel: string; href: string }[] = []) {
  if (content !== undefined) {
    const meta = document.createElement("meta");
    meta.name = FIRST_SCREEN_META;
    meta.content = content;
    document.head.appendChild(meta);
  }
  for (const { rel, href } of linked) {
    const link = document.createElement("link");
    link.rel = rel;
    link.href = href;
    document.head.appendChild(link);
  }
}

afterEach(() => document.head.replaceChildren());

describe("prefetchFirstScreen", () => {
  it("prefetches the listed files in order, past those the page links already in any way", () => {
    const origin = location.origin;
    // The uneven whitespace still splits into three addresses; shared-b is dropped because its
    // modulepreload resolves to the same absolute URL, leaving 2.
    page(" /assets/home-a.js  /assets/shared-b.js\n/assets/home-c.css ", [
      { rel: "modulepreload", href: "/assets/shared-b.js" },
    ]);
    expect(prefetchFirstScreen(document)).toBe(2);
    expect(links()).toEqual([
      `modulepreload ${origin}/assets/shared-b.js`,
      `prefetch ${origin}/assets/home-a.js`,
      `prefetch ${origin}/assets/home-c.css`,
    ]);
    // A second start of the same page (a retry) asks for nothing again.
    expect(prefetchFirstScreen(document)).toBe(0);
    expect(links()).toHaveLength(3);
  });

  it.each([
    { case: "no list", content: undefined },
    { case: "an empty list", content: "  " },
  ])("adds nothing to a page with $case", ({ content }) => {
    page(content);
    expect(prefetchFirstScreen(document)).toBe(0);
    expect(links()).toEqual([]);
  });
});
