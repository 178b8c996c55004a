import type { Locator, Page } from "@playwright/test";
import { test, expect, type StandIn } from "./support/fixtures";
import { signInReturning } from "./support/sign_in";

// A phone with its system text at 150 %: the labels of the coach home, 首页 and the safety lookup
// wrap whole or shrink, never cut off by their box nor broken one character a line.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/** The browser's default text size at 150 %, which the app reads as the system's text scale. */
async function systemTextAt150(page: Page) {
  const client = await page.context().newCDPSession(page);
  await client.send("Page.enable");
  await client.send("Page.setFontSizes", { fontSizes: { standard: 24 } });
}

async function signedIn(page: Page, standIn: StandIn) {
  await systemTextAt150(page);
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
}

interface Cut {
  text: string;
  why: string;
}

/**
 * The labels inside `region` (as shown in the window) that are cut: a line of text that reaches
 * past a box clipping it (or, in a box ending in an ellipsis, one wholly past it), a short label (at most six characters) broken over lines, a longer one
 * leaving a single character on a line, or a field's placeholder wider than the field.
 */
function cutLabels(region: Locator): Promise<Cut[]> {
  return region.evaluate((root) => {
    const cuts: { text: string; why: string }[] = [];
    const inWindow = (r: DOMRect) =>
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0;
    const clipOf = (el: Element | null): Element | null => {
      for (let at = el; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX !== "visible" && style.overflowX !== "auto") return at;
        if (style.overflowX === "auto" || style.overflowY === "auto") return null;
      }
      return null;
    };
    const hidden = (el: Element) => {
      // Words kept for a screen reader only, in a box of a pixel.
      const own = el.getBoundingClientRect();
      if (own.width <= 1 || own.height <= 1) return true;
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.visibility === "hidden" || style.opacity === "0") return true;
        if (at.getAttribute("aria-hidden") === "true" && style.position === "absolute") return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? "").replace(/\s+/g, "");
      const parent = node.parentElement;
      if (!text || !parent || hidden(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const clip = clipOf(parent);
      // Lines a clamp hides below its box (the Part's "at most two lines") are not shown.
      const floor = clip ? clip.getBoundingClientRect().bottom + 1 : Infinity;
      const lines = [...range.getClientRects()].filter((r) => inWindow(r) && r.top < floor);
      if (lines.length === 0) continue;
      if (clip) {
        const box = clip.getBoundingClientRect();
        // A line its Part keeps to one line ends in an ellipsis; what starts past it is lost.
        if (getComputedStyle(clip).textOverflow === "ellipsis") {
          if (lines[0]!.left >= box.right - 1) cuts.push({ text, why: "hidden past an ellipsis" });
        } else if (lines.some((r) => r.right > box.right + 1 || r.left < box.left - 1)) {
          cuts.push({ text, why: "cut by its box" });
        }
      }
      const tops = [...new Set(lines.map((r) => Math.round(r.top)))];
      if (tops.length > 1 && [...text].length <= 6) {
        cuts.push({ text, why: `broken over ${tops.length} lines` });
        continue;
      }
      if (tops.length > 1) {
        // A character alone on a line: each line's characters, read off one-character ranges.
        const perLine = new Map<number, number>();
        const content = node.textContent ?? "";
        for (let i = 0; i < content.length; i++) {
          if (!content[i]!.trim()) continue;
          const one = document.createRange();
          one.setStart(node, i);
          one.setEnd(node, i + 1);
          const rect = one.getBoundingClientRect();
          if (!inWindow(rect) || rect.top >= floor) continue;
          const top = Math.round(rect.top);
          perLine.set(top, (perLine.get(top) ?? 0) + 1);
        }
        if ([...perLine.values()].some((count) => count === 1)) {
          cuts.push({ text, why: "one character on a line" });
        }
      }
    }
    const canvas = document.createElement("canvas").getContext("2d")!;
    for (const field of root.querySelectorAll<HTMLInputElement>("input[placeholder]")) {
      if (!inWindow(field.getBoundingClientRect()) || !field.placeholder) continue;
      const style = getComputedStyle(field);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (canvas.measureText(field.placeholder).width > room + 1) {
        cuts.push({ text: field.placeholder, why: "placeholder wider than its field" });
      }
    }
    return cuts;
  });
}

/** `cutLabels` at each screenful of the region's scrolling page, top to bottom. */
async function cutLabelsScrolled(region: Locator): Promise<Cut[]> {
  const scroller = region.locator("[data-grouped-scroll]").first();
  const found: Cut[] = [];
  for (let step = 0; step < 12; step++) {
    for (const cut of await cutLabels(region)) {
      if (!found.some((f) => f.text === cut.text && f.why === cut.why)) found.push(cut);
    }
    const moved = await scroller.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight * 0.8;
      return el.scrollTop !== before;
    });
    if (!moved) break;
    // The lazily built sections below come in.
    await region.page().waitForTimeout(150);
  }
  return found;
}

test("首页 at 150 % text: no label cut", async ({ page, standIn }) => {
  await signedIn(page, standIn);
  const home = page.locator("[data-tab-page='0']");
  await expect(home.getByRole("button", { name: /^啾市/ }).first()).toBeVisible();
  expect(await cutLabelsScrolled(home)).toEqual([]);
});

test("the coach home at 150 % text: no label cut", async ({ page, standIn }) => {
  await signedIn(page, standIn);
  await page.getByRole("button", { name: "全部，全部功能" }).click();
  await page.getByTestId("all-feature-jiuyan").click();
  await expect(page.getByText("「你好」")).toBeVisible({ timeout: 15_000 });
  const coach = page.locator('[data-route-kind="page"]').last();
  expect(await cutLabelsScrolled(coach)).toEqual([]);
});

test("the safety lookup at 150 % text: no label cut", async ({ page, standIn }) => {
  await signedIn(page, standIn);
  await page.locator("[data-tab-page='0'] [data-key=home-safety-traffic]").click();
  await expect(page.getByRole("heading", { name: "饮食与安全红绿灯" })).toBeVisible();
  const lookup = page.locator('[data-route-kind="page"]').last();
  expect(await cutLabelsScrolled(lookup)).toEqual([]);
});

const more: { name: string; open: (page: Page) => Promise<Locator> }[] = [
  {
    name: "啾市展厅",
    open: async (page) => {
      await page
        .locator("[data-tab-page='0']")
        .getByRole("button", { name: /^啾市/ })
        .first()
        .click();
      await expect(page.getByTestId("shop-product-perch-oak")).toBeVisible();
      return page.getByRole("group", { name: "啾市" });
    },
  },
  {
    name: "身份证",
    open: async (page) => {
      await page.getByTestId("native-tab-1").click();
      await page.locator("[data-tab-page='1']").getByTestId("dadiru-profile-identity").click();
      await expect(page.getByRole("heading", { name: "身份证", exact: true })).toBeVisible();
      return page.locator('[data-route-kind="page"]').last();
    },
  },
  {
    name: "我的",
    open: async (page) => {
      await page.getByTestId("native-tab-4").click();
      const tab = page.locator("[data-tab-page='4']");
      await expect(tab.getByTestId("profile-message-center")).toBeVisible();
      return tab;
    },
  },
];

for (const area of more) {
  test(`${area.name} at 150 % text: no label cut`, async ({ page, standIn }) => {
    await signedIn(page, standIn);
    const region = await area.open(page);
    expect(await cutLabelsScrolled(region)).toEqual([]);
  });
}

test.describe("啾社's cards", () => {
  for (const scale of ["100 %", "150 %"]) {
    test(`at ${scale} text: no title leaves one character on a line`, async ({ page, standIn }) => {
      if (scale === "150 %") await systemTextAt150(page);
      await signInReturning(page, standIn);
      await page.getByTestId("native-tab-2").click();
      const cards = page.locator("[data-tab-page='2'] [data-key^='jiushe-card-post']");
      await expect(cards.first()).toBeVisible();
      const lone = await cards.evaluateAll((all) => {
        const found: string[] = [];
        for (const card of all) {
          const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node.textContent ?? "";
            if (text.length < 6) continue;
            const range = document.createRange();
            const tops: number[] = [];
            for (let i = 0; i < text.length; i++) {
              range.setStart(node, i);
              range.setEnd(node, i + 1);
              const box = range.getBoundingClientRect();
              if (box.width > 0) tops.push(Math.round(box.top));
            }
            const lastLine = tops.filter((top) => top === tops.at(-1)).length;
            if (new Set(tops).size > 1 && lastLine === 1) found.push(text);
          }
        }
        return found;
      });
      expect(lone).toEqual([]);
    });
  }
});
