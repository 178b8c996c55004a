/*
 * Measures rendered text in the browser and fails a test when a label is clipped, badly wrapped or
 * covered. The measuring functions run inside the page through `evaluate` and return lists of
 * plain descriptions, so a test passes on an empty list and a failure prints the offending words
 * with the reason. Text size and window size are set before the app opens, then a test navigates,
 * waits for known content and only then measures, because an unrendered page would also give an
 * empty list. The first tests step through a whole scrolling page; the later ones check single
 * rows and buttons over a grid of window sizes and text scales.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect, openApp, type StandIn } from "../support/fixtures";
import { signInReturning, signInReturningAt } from "../support/sign_in";
import { offView, wheelTo } from "../support/scrolling";
import { systemTextAt150 } from "../support/text_size";

// A phone with its system text at 150 %: the labels of the coach home, 首页 and the safety lookup
// wrap whole or shrink, never cut off by their box nor broken one character a line.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/**
 * The text size is set before signing in, so the app is laid out with it from the start. Ends on
 * tab 0, where the callers begin their navigation.
 */
async function signedIn(page: Page, standIn: StandIn) {
  await systemTextAt150(page);
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
}

/**
 * One finding. `text` has its whitespace stripped when it comes from a text node, while a
 * placeholder is kept as written; together with `why` it also serves as the key for dropping
 * repeats.
 */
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
    // Part of a rectangle in the window is enough for it to count. Empty rectangles are dropped,
    // as are those wholly above, below or to the left.
    const inWindow = (r: DOMRect) =>
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0;
    // Finds the nearest box that cuts text off sideways, starting with the element itself. An
    // `auto` scroller ends the search with null, since what runs past its edge can still be
    // scrolled to.
    const clipOf = (el: Element | null): Element | null => {
      for (let at = el; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        // Tested before the scroller case, so a box with `overflow-x: hidden` and `overflow-y:
        // auto` counts as clipping: it scrolls vertically but still cuts long lines at its sides.
        if (style.overflowX !== "visible" && style.overflowX !== "auto") return at;
        if (style.overflowX === "auto" || style.overflowY === "auto") return null;
      }
      return null;
    };
    // Opacity is not inherited in computed style, so the ancestors have to be walked to notice
    // text inside a fully transparent container.
    const hidden = (el: Element) => {
      // Words kept for a screen reader only, in a box of a pixel.
      const own = el.getBoundingClientRect();
      if (own.width <= 1 || own.height <= 1) return true;
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.visibility === "hidden" || style.opacity === "0") return true;
        // Both conditions are needed: `aria-hidden` text that stays in the normal flow is still
        // seen by the user and is still measured.
        if (at.getAttribute("aria-hidden") === "true" && style.position === "absolute") return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Source indentation and line breaks would otherwise inflate the length compared with six
      // below, and would make blank nodes look like labels.
      const text = (node.textContent ?? "").replace(/\s+/g, "");
      const parent = node.parentElement;
      if (!text || !parent || hidden(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const clip = clipOf(parent);
      // Lines a clamp hides below its box (the Part's "at most two lines") are not shown.
      const floor = clip ? clip.getBoundingClientRect().bottom + 1 : Infinity;
      // A range over a text node gives a rectangle for each line fragment, so wrapping shows up as
      // several rectangles. Those starting below the clipping box's bottom edge, with a pixel of
      // tolerance, are left out.
      const lines = [...range.getClientRects()].filter((r) => inWindow(r) && r.top < floor);
      if (lines.length === 0) continue;
      if (clip) {
        const box = clip.getBoundingClientRect();
        // A line its Part keeps to one line ends in an ellipsis; what starts past it is lost.
        if (getComputedStyle(clip).textOverflow === "ellipsis") {
          // Only the start of the first line matters here, as shortening with an ellipsis is
          // accepted. With a box ending at 200, text running from 150 to 260 passes, but text
          // starting at 199 or later is reported.
          if (lines[0]!.left >= box.right - 1) cuts.push({ text, why: "hidden past an ellipsis" });
        } else if (lines.some((r) => r.right > box.right + 1 || r.left < box.left - 1)) {
          cuts.push({ text, why: "cut by its box" });
        }
      }
      const tops = [...new Set(lines.map((r) => Math.round(r.top)))];
      // Spreading counts code points, so a character stored as a surrogate pair counts once. A
      // two-character label on two lines is reported as "broken over 2 lines", and the `continue`
      // keeps it from being reported again for its single characters.
      if (tops.length > 1 && [...text].length <= 6) {
        cuts.push({ text, why: `broken over ${tops.length} lines` });
        continue;
      }
      if (tops.length > 1) {
        // A character alone on a line: each line's characters, read off one-character ranges.
        const perLine = new Map<number, number>();
        // The untrimmed content is used because range offsets refer to the node's own text;
        // offsets into the stripped `text` would point at the wrong characters.
        const content = node.textContent ?? "";
        for (let i = 0; i < content.length; i++) {
          if (!content[i]!.trim()) continue;
          const one = document.createRange();
          one.setStart(node, i);
          one.setEnd(node, i + 1);
          const rect = one.getBoundingClientRect();
          // The same limits as for `lines`, so a character on a line that a clamp hides is not
          // counted as standing alone.
          if (!inWindow(rect) || rect.top >= floor) continue;
          const top = Math.round(rect.top);
          perLine.set(top, (perLine.get(top) ?? 0) + 1);
        }
        // Any line counts, not just the last. Thirteen characters laid out as twelve and one give
        // counts of 12 and 1, which is reported; eleven and two pass.
        if ([...perLine.values()].some((count) => count === 1)) {
          cuts.push({ text, why: "one character on a line" });
        }
      }
    }
    // A placeholder is an attribute, not a text node, so the walk above never meets it. Its width
    // is measured on a canvas set to the field's own font.
    const canvas = document.createElement("canvas").getContext("2d")!;
    for (const field of root.querySelectorAll<HTMLInputElement>("input[placeholder]")) {
      if (!inWindow(field.getBoundingClientRect()) || !field.placeholder) continue;
      const style = getComputedStyle(field);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // `clientWidth` includes the padding but not the border, so the padding is taken off. A
      // field 300 wide with 16 on each side leaves 268, and a placeholder wider than 269 is
      // reported.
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
  // The region has to contain such a scroller: the `evaluate` below waits for one and fails the
  // test if none appears.
  const scroller = region.locator("[data-grouped-scroll]").first();
  const found: Cut[] = [];
  // At most twelve positions are inspected, which also bounds the loop if the page keeps growing
  // as it is scrolled.
  for (let step = 0; step < 12; step++) {
    for (const cut of await cutLabels(region)) {
      // Successive screenfuls overlap, so one label can be found twice. Equal text with an equal
      // reason is kept once, even when it comes from two different labels.
      if (!found.some((f) => f.text === cut.text && f.why === cut.why)) found.push(cut);
    }
    // Moves by 80 % of the visible height, so a label split by the bottom edge is seen again
    // higher up. For a scroller 800 high the positions are 0, 640, 1280 and so on. The browser
    // clamps `scrollTop` at the end, so an unchanged value means there is nothing further down.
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
  // Several routed pages can match, and the last in document order is taken as the one just
  // opened.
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

/**
 * Each `open` starts from the signed-in tab 0 and returns the region to scan. It must wait for the
 * area's content before returning, since scanning too early could find nothing and pass.
 */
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

// Unlike `cutLabels`, this check ignores the window and clipping, so cards further down the feed
// are measured without scrolling.
test.describe("啾社's cards", () => {
  for (const scale of ["100 %", "150 %"]) {
    test(`at ${scale} text: no title leaves one character on a line`, async ({ page, standIn }) => {
      if (scale === "150 %") await systemTextAt150(page);
      await signInReturning(page, standIn);
      await page.getByTestId("native-tab-2").click();
      const cards = page.locator("[data-tab-page='2'] [data-key^='jiushe-card-post']");
      await expect(cards.first()).toBeVisible();
      // `evaluateAll` does not wait for matches and would return an empty list with no cards
      // present; the visibility check before it rules that out.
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
              // Characters without width, such as collapsed whitespace, take no place on a line
              // and are left out.
              if (box.width > 0) tops.push(Math.round(box.top));
            }
            // Counts the characters sharing the last one's top. Tops of 10, 10, 10 and 34 give one
            // character on the last of two lines, so the text is reported; a text on a single line
            // is not.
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

/** A phone and a landscape tablet, each at the standard text size and at 150 %. */
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 1194, height: 834 },
];
/**
 * `as const` keeps the literal strings, so the `Scale` type derived from this list accepts just
 * these two values.
 */
const SCALES = ["100 %", "150 %"] as const;

/** Whether the middle of the locator's box is its own (nothing over it) and the box is in the window. */
const onTop = (target: Locator) =>
  target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // `elementFromPoint` takes window coordinates, as `getBoundingClientRect` gives them, and
    // returns null for a point outside the window. A hit on a child of the element counts as its
    // own.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const inside = box.left >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
    return inside && !!hit && element.contains(hit);
  });

/**
 * Where `target` (or the text `text` inside it) is not shown whole: each box of it that reaches
 * past the window or past an ancestor that clips (a line clamp included).
 */
const notShownWhole = (target: Locator, text?: string) =>
  target.evaluate((element, wanted) => {
    let boxes: DOMRect[] = [element.getBoundingClientRect()];
    if (wanted) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      boxes = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // The wanted text must lie within a single text node, and the first node holding it is
        // used. Its boxes are one for each line it wraps over, so each line is checked.
        const at = (node.textContent ?? "").indexOf(wanted);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + wanted.length);
        boxes = [...range.getClientRects()];
        break;
      }
      // Missing text is returned as a fault, because an empty list would read as shown whole.
      if (boxes.length === 0) return [`no text ${wanted}`];
    }
    const faults: string[] = [];
    // This local `window` hides the global one within the function; the bare `innerWidth` and
    // `innerHeight` still read the real window.
    const window = new DOMRect(0, 0, innerWidth, innerHeight);
    const frames: [string, DOMRect][] = [["window", window]];
    for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
      const style = getComputedStyle(at);
      // Scrolling ancestors count as frames too, unlike in `cutLabels`. A target below the fold is
      // therefore a fault until it is scrolled into view, which is why the tests call `wheelTo`
      // first.
      if (style.overflowX !== "visible" || style.overflowY !== "visible") {
        frames.push([`${at.tagName}.${at.className}`, at.getBoundingClientRect()]);
      }
    }
    for (const box of boxes) {
      for (const [name, frame] of frames) {
        const inside =
          box.left >= frame.left - 1 &&
          box.right <= frame.right + 1 &&
          box.top >= frame.top - 1 &&
          box.bottom <= frame.bottom + 1;
        // Each frame the box leaves gives its own entry, for example "84 × 20 past window", so the
        // message names the ancestor that cuts it.
        if (!inside)
          faults.push(`${Math.round(box.width)} × ${Math.round(box.height)} past ${name}`);
      }
    }
    return faults;
  }, text);

/** A tab, on the bar or the rail. */
const tab = (page: Page, index: number) =>
  page.locator(`[data-testid=native-tab-${index}], [data-testid=rail-tab-${index}]`);

type Scale = (typeof SCALES)[number];
type Size = (typeof WINDOWS)[number];

/** The app in a window of `size` at the text `scale`, signed in or as a guest. */
async function startAt(page: Page, standIn: StandIn, size: Size, scale: Scale, signed: boolean) {
  // Has to come before either branch, as both of them open the app.
  if (scale === "150 %") await systemTextAt150(page);
  if (signed) {
    await signInReturningAt(page, standIn, size);
  } else {
    // The window is sized before the app opens, so its first layout is already the one under test.
    await page.setViewportSize(size);
    await openApp(page, standIn);
  }
}

// Two windows by two scales give four combinations, and the five tests inside run for each, twenty
// in all. `where` keeps their titles distinct.
for (const size of WINDOWS) {
  for (const scale of SCALES) {
    const where = `${size.width} × ${size.height} at ${scale} text`;

    test(`选鸟之前, ${where}: 金刚鹦鹉's row reads 需法定许可 whole`, async ({ page, standIn }) => {
      await startAt(page, standIn, size, scale, false);
      await tab(page, 1).click();
      await page.locator("[data-tab-page='1']").getByTestId("guest-parrots-choose").click();
      await expect(page.getByRole("heading", { name: "选鸟之前" })).toBeVisible();
      const row = page.getByTestId("choose-macaw");
      // Only attachment is awaited, since the row may start outside the visible area until
      // `wheelTo` brings it in.
      await expect(row).toBeAttached();
      await wheelTo(page, row);
      expect(await notShownWhole(row, "需法定许可")).toEqual([]);
    });

    test(`啾社's word book, ${where}: 你好's AI 合成语音 shows whole`, async ({
      page,
      standIn,
    }) => {
      await startAt(page, standIn, size, scale, true);
      await tab(page, 2).click();
      // The word book from the feed's strip of words being taught.
      const feed = page.locator("[data-tab-page='2']");
      await feed
        .getByRole("button", { name: /新手必学的十二个词/ })
        .first()
        .click({ timeout: 15_000 });
      await expect(page.getByText("词库 · 3 个词").filter({ visible: true })).toBeVisible();
      const word = page.locator("[data-key='wordbook-word-1']").filter({ visible: true });
      await expect(word).toBeAttached();
      await wheelTo(page, word);
      const capsule = word.locator("[data-key='ai-synthesized-voice-capsule']");
      await expect(capsule).toHaveText("AI 合成语音");
      // The two checks complement each other: this one compares the capsule with the window and
      // its clipping ancestors on all four sides, the next looks at how the labels in the row
      // wrap.
      expect(await notShownWhole(capsule)).toEqual([]);
      expect(await cutLabels(word)).toEqual([]);
    });

    test(`身份证, ${where}: 走失寻鸟启事's line leaves no character alone`, async ({
      page,
      standIn,
    }) => {
      await startAt(page, standIn, size, scale, true);
      await tab(page, 1).click();
      await page.locator("[data-tab-page='1']").getByTestId("dadiru-profile-identity").click();
      await expect(page.getByRole("heading", { name: "身份证", exact: true })).toBeVisible();
      const row = page.getByTestId("identity-lost-bird");
      await expect(row).toBeAttached();
      await wheelTo(page, row);
      // Waiting for this sentence makes sure that it is what gets measured. It has sixteen
      // characters, so wrapping is allowed, but a split of fifteen and one is reported.
      await expect(row).toContainText("纯本地生成高清寻鸟海报与转发文案");
      expect(await cutLabels(row)).toEqual([]);
    });

    test(`the login page, ${where}: 用邮箱注册 shows above the footer as it opens`, async ({
      page,
      standIn,
    }) => {
      await startAt(page, standIn, size, scale, false);
      await tab(page, 4).click();
      await page
        .locator("[data-tab-page='4']")
        .getByRole("button", { name: "登录 / 注册" })
        .click();
      await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
      const link = page.getByRole("button", { name: "用邮箱注册" });
      // Nothing scrolled: the sheet makes room for the whole form.
      await expect.poll(() => onTop(link)).toBe(true);
      expect(await offView(link)).toBe(0);
      // One pass without scrolling, because the form is expected to fit as it opens.
      expect(await cutLabels(page.getByRole("region", { name: "登录云啼舍" }))).toEqual([]);
      await expect(page.getByRole("button", { name: /这台是闲置旧手机/ })).toBeInViewport({
        ratio: 1,
      });
    });

    test(`首页, ${where}: 添加 and 管理 show whole at the bird row's end`, async ({
      page,
      standIn,
    }) => {
      await startAt(page, standIn, size, scale, true);
      await tab(page, 0).click();
      const home = page.locator("[data-tab-page='0']");
      const row = home.getByRole("radiogroup", { name: "选择当前鹦鹉" });
      await expect(row).toBeVisible();
      const rowBox = (await row.boundingBox())!;
      for (const name of ["添加鹦鹉", "管理鹦鹉"]) {
        const action = home.getByRole("button", { name, exact: true });
        // Polled because the layout may still be settling; the name is passed as the message, so a
        // failure tells which of the two buttons it was.
        await expect.poll(() => onTop(action), name).toBe(true);
        const box = (await action.boundingBox())!;
        // The button has to end within the row, with a pixel allowed for fractional layout.
        expect(box.x + box.width, name).toBeLessThanOrEqual(rowBox.x + rowBox.width + 1);
        expect(box.width, name).toBeGreaterThanOrEqual(44);
      }
      const label = home.getByTestId("main-tab-pet-manage").getByText("管理");
      const pill = (await label.boundingBox())!;
      // The visible label is held to a tighter limit than its button: in a row ending at 390 it
      // must end at 375 or before.
      expect(pill.x + pill.width).toBeLessThanOrEqual(rowBox.x + rowBox.width - 16 + 1);
      expect(await cutLabels(row)).toEqual([]);
    });
  }
}
