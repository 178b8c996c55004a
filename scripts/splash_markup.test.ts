/*
 * Covers the three text helpers on a small piece of markup, then drives the plugin's two hooks by
 * hand, without running a Vite build. The HTML handler leaves the rendered markup in the plugin's
 * closure and `generateBundle` checks the emitted styles against it, so the last test depends on
 * the order of its calls.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_ROOT, fillRoot, markupClasses, missingClasses, splashPlugin } from "./splash_markup";

const MARKUP = '<div class="_view_a1 _palette_a1" data-x=""><p class="_name_a1">云啼舍</p></div>';

describe("the splash in the page", () => {
  it("goes into the empty root, and a page without one is refused", () => {
    const page = `<body>${EMPTY_ROOT}<script type="module" src="/main.js"></script></body>`;
    expect(fillRoot(page, MARKUP)).toBe(
      `<body><div id="root">${MARKUP}</div><script type="module" src="/main.js"></script></body>`,
    );
    // A root that already holds "x" no longer contains the exact empty element, so nothing could
    // be replaced and `fillRoot` throws.
    expect(() => fillRoot('<body><div id="root">x</div></body>', MARKUP)).toThrow(/empty/);
  });

  it("lists each class once", () => {
    // The added element repeats `_name_a1`; the set drops the repeat and keeps the order of first
    // appearance.
    expect(markupClasses(`${MARKUP}<i class="_name_a1"></i>`)).toEqual([
      "_view_a1",
      "_palette_a1",
      "_name_a1",
    ]);
  });

  // A name counts as defined only if no word character or hyphen follows it: `._palette_a1,` and
  // `._name_a1:hover` match, `._view_a1-x` does not.
  it.each([
    ["all defined", "._view_a1{}._palette_a1,._name_a1:hover{}", []],
    ["one in another sheet", "._view_a1{}._palette_a1{}", ["_name_a1"]],
    ["only a longer name defined", "._view_a1-x{}._palette_a1{}._name_a1{}", ["_view_a1"]],
  ])("finds the classes no style sheet defines: %s", (_, css, missing) => {
    expect(missingClasses(MARKUP, [css])).toEqual(missing);
  });

  it("fails the build when the emitted styles lack a class of the page's splash", async () => {
    const plugin = splashPlugin(async () => MARKUP);
    const handler = (
      plugin.transformIndexHtml as {
        handler: (html: string, context: { path: string }) => Promise<string>;
      }
    ).handler;
    const transform = (html: string) => handler(html, { path: "/index.html" });
    // The hook reports through `this.error`, so it has to be called with a context of its own.
    const generate = plugin.generateBundle as unknown as (
      this: { error(message: string): never },
      options: unknown,
      bundle: Record<string, unknown>,
    ) => void;
    const context = {
      error(message: string): never {
        throw new Error(message);
      },
    };
    const css = (source: string) => ({ type: "asset", fileName: "assets/index.css", source });
    // Holds the missing class's selector, but as a chunk: only `.css` assets are searched, so it
    // must not hide the gap.
    const script = { type: "chunk", fileName: "assets/index.js", code: "._name_a1" };

    // Nothing to check before a page was transformed.
    expect(() => generate.call(context, {}, {})).not.toThrow();
    // A side page (the shop's 3D viewer) keeps its own markup.
    const side = `<body>${EMPTY_ROOT}</body>`;
    expect(await handler(side, { path: "/assets/jiushi_viewer/index.html" })).toBe(side);
    // The side page returned before rendering, so the stored markup is still empty and a bundle
    // without styles passes.
    expect(() => generate.call(context, {}, {})).not.toThrow();
    expect(await transform(`<body>${EMPTY_ROOT}</body>`)).toContain(MARKUP);
    expect(() =>
      generate.call(context, {}, { css: css("._view_a1{}._palette_a1{}._name_a1{}") }),
    ).not.toThrow();
    expect(() =>
      generate.call(context, {}, { css: css("._view_a1{}._palette_a1{}"), js: script }),
    ).toThrow("the splash in the page uses classes no style sheet defines: _name_a1");
  });
});
