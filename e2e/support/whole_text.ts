import type { Locator } from "@playwright/test";

/** How a text shows inside its region: cut (and by what), and on how many lines. */
export interface TextShown {
  cut: string | null;
  lines: number;
}

/**
 * Finds `text` inside `region` and tells whether every line of it lies inside each box that clips
 * it (a clamp, an ellipsis, a hidden overflow) up to the nearest scroller, and on how many lines
 * it is laid out.
 */
export function textShown(region: Locator, text: string): Promise<TextShown> {
  return region.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = (node.textContent ?? "").indexOf(wanted);
      if (at < 0 || !node.parentElement) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) return { cut: "not laid out", lines: 0 };
      const lines = new Set(rects.map((r) => Math.round(r.top))).size;
      for (let box: Element | null = node.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (
          ["auto", "scroll"].includes(style.overflowX) ||
          ["auto", "scroll"].includes(style.overflowY)
        ) {
          break;
        }
        const name = `${box.tagName.toLowerCase()}.${box.className}`;
        if (style.textOverflow === "ellipsis" && box.scrollWidth > box.clientWidth) {
          return { cut: `ellipsis in ${name}`, lines };
        }
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const clip = box.getBoundingClientRect();
        const outside = rects.some(
          (r) =>
            r.left < clip.left - 1 ||
            r.right > clip.right + 1 ||
            r.top < clip.top - 1 ||
            r.bottom > clip.bottom + 1,
        );
        if (outside || box.scrollWidth > box.clientWidth + 1)
          return { cut: `cut by ${name}`, lines };
      }
      return { cut: null, lines };
    }
    return { cut: "missing", lines: 0 };
  }, text);
}
