/*
 * Exercises a scrolling list of sections and the pages around it: loading more, column widths,
 * keyboard focus, pull to refresh and transitions. Each test opens the same test page with a query
 * that sets its size and features, acts on it as a user would, then reads counters the page prints
 * or measures boxes. Checks that something did not happen wait a fixed time first, since an absent
 * event cannot be polled for. The transition tests sample opacity on each frame inside the
 * browser, because a fade may be over before an outside check sees it.
 */
import type { Page } from "@playwright/test";
import { test, expect, expectAccessible } from "../support/fixtures";
import { withMotion } from "../support/browser_options";

// Its entrance and cross-fade, beside their reduced form.
test.use(withMotion);

/**
 * The query shapes the page. For example, initial=30&page=10 starts with 30 sections and grows to
 * 40 after one load and 50 after two, while max stops the growth.
 */
async function openPage(page: Page, origin: string, query: string) {
  await page.goto(`${origin}/__pages/grouped_page.html?${query}`);
}

const calls = (page: Page) => page.getByTestId("calls");
const count = (page: Page) => page.getByTestId("count");
/**
 * Takes the last scrolling area in document order where there are several.
 */
const scroller = (page: Page) => page.locator("[data-grouped-scroll]").last();

/**
 * scrollHeight lies beyond the furthest scroll position, and the browser clamps it to the end.
 * Once a load has added sections, the end has moved and this must be called again.
 */
async function scrollToEnd(page: Page) {
  await scroller(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test.describe("grouped page", () => {
  test("a short list loads its next page right after the first frame", async ({
    page,
    standIn,
    consoleErrors,
  }) => {
    // Two sections and one page of two reach the maximum of 4, so exactly one load is due, with no
    // scrolling to set it off.
    await openPage(page, standIn.origin, "initial=2&page=2&max=4&delay=50");
    await expect(count(page)).toHaveText("4");
    await expect(calls(page)).toHaveText("1");
    // Well past the 50 ms delay, so a surplus second load would have shown in the counter.
    await page.waitForTimeout(300);
    await expect(calls(page)).toHaveText("1");
    expect(consoleErrors).toEqual([]);
  });

  test("a section tapped as it is scrolled to stays in view as the list measures what it opens", async ({
    page,
    standIn,
  }) => {
    await openPage(page, standIn.origin, "initial=4&max=4&height=900&expand");
    const expander = page.getByRole("button", { name: "展开详情" });
    await expect(expander).toBeVisible();
    await scrollToEnd(page);
    // Two frames: the list has heard of that scroll.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // The premise of the test: were the button already in view, the click would not scroll and
    // nothing would be proved.
    await expect(expander).not.toBeInViewport();
    // The click scrolls the button into view and taps it within one frame, before the scroll's
    // event; the details it opens are measured in that frame.
    await expander.click();
    await expect(page.getByTestId("details")).toBeInViewport();
    // Looks again after the list has had time to settle, as a late correction of the scroll
    // position could still push the details away.
    await page.waitForTimeout(300);
    await expect(page.getByTestId("details")).toBeInViewport();
  });

  test("nearing the end loads once, however much it scrolls during the load", async ({
    page,
    standIn,
  }) => {
    await openPage(page, standIn.origin, "initial=30&page=10&delay=600&keep");
    await expect(page.locator("[data-section='0']")).toBeVisible();
    // Gives an unwanted load time to start; at the top of 30 sections none is due.
    await page.waitForTimeout(300);
    await expect(calls(page)).toHaveText("0");
    // Only the sections near the viewport are built.
    expect(await page.locator("[data-section]").count()).toBeLessThan(20);

    await scroller(page).hover();
    await scrollToEnd(page);
    // Alternates 200 up and 300 down, starting with up. The pauses add up to 240 ms, meant to fall
    // inside the 600 ms load, so each move is a chance to start a second one.
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, i % 2 ? 300 : -200);
      await page.waitForTimeout(40);
    }
    await expect(calls(page)).toHaveText("1");
    await expect(count(page)).toHaveText("40");
    // Read once more now that the 10 new sections are in, since their arrival must not start
    // another load.
    await expect(calls(page)).toHaveText("1");

    await scrollToEnd(page);
    await expect(calls(page)).toHaveText("2");
    await expect(count(page)).toHaveText("50");
  });

  test.describe("content width", () => {
    // boundingBox gives null for an element that is not visible, so callers wait for section 1
    // before measuring.
    const sectionBox = async (page: Page, index: number) =>
      (await page.locator(`[data-section='${index}']`).boundingBox())!;

    // The label names the case, and contentWidth counts the sections' own margins in. The 900 and
    // 700 cases are narrower than their columns would like, so the content takes the full width.
    for (const [label, size, query, columns, contentWidth] of [
      ["1300 wide, two columns of 1200", { width: 1300, height: 900 }, "columns", true, 1200],
      [
        "900 wide, two columns of 1040 capped at the body",
        { width: 900, height: 900 },
        "columns",
        true,
        900,
      ],
      ["a 700 tablet screen, two columns", { width: 700, height: 800 }, "columns", true, 700],
      ["1300 wide without columns, 720", { width: 1300, height: 900 }, "", false, 720],
    ] as const) {
      test(label, async ({ page, standIn }) => {
        await page.setViewportSize(size);
        await openPage(page, standIn.origin, `initial=8&max=8&${query}`);
        await expect(page.locator("[data-section='1']")).toBeVisible();
        const first = await sectionBox(page, 0);
        const second = await sectionBox(page, 1);
        // Each section has 16 of its own margin on both sides.
        if (columns) {
          expect(second.x).toBeGreaterThan(first.x + first.width);
          // Adds the outer margins back to reach the content's edges. At 1200, equal columns are
          // (1200 - 16) / 2 = 592 wide and their boxes 560.
          const span = second.x + second.width + 16 - (first.x - 16);
          expect(Math.round(span)).toBe(contentWidth);
          // The boxes stand 48 apart: 16 of margin on each side, and the 16 between the columns
          // that is checked here.
          expect(Math.round(second.x - 16 - (first.x + first.width + 16))).toBe(16);
        } else {
          expect(second.x).toBe(first.x);
          expect(Math.round(first.width + 32)).toBe(contentWidth);
          // The single column is centred. At 1300 wide, (1300 - 720) / 2 = 290, so the section's
          // box starts at 306 and is 688 wide.
          expect(Math.round(first.x - 16)).toBe((size.width - contentWidth) / 2);
        }
      });
    }
  });
});

test.describe("accessibility", () => {
  test("the scrolling area takes keyboard focus, with a ring only for the keyboard", async ({
    page,
    standIn,
  }) => {
    await openPage(page, standIn.origin, "initial=30&max=30");
    await expect(page.locator("[data-section='0']")).toBeVisible();
    await expectAccessible(page);

    const ring = () => scroller(page).evaluate((el) => getComputedStyle(el).outlineStyle);
    // Clicking inside the area moves focus to it, but a pointer must not bring up the ring.
    await page.locator("[data-section='3']").click();
    await expect(scroller(page)).toBeFocused();
    expect(await ring()).toBe("none");

    // Reloading drops the focus the click gave, so Tab has to reach the area from a fresh page.
    await page.reload();
    await expect(page.locator("[data-section='0']")).toBeVisible();
    await page.keyboard.press("Tab");
    await expect(scroller(page)).toBeFocused();
    await expect(scroller(page)).toHaveAccessibleName("记录列表");
    expect(await ring()).not.toBe("none");
    // Shows that the focus is of use: the key scrolls the area. The position is polled because
    // scrolling can take several frames.
    await page.keyboard.press("PageDown");
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });

  // Where the arrow or the text starts: the bar's padding of 8, for the arrow 4 pulled back and
  // 8 of the button's own.
  for (const [name, query, contentLeft] of [
    ["返回", "", 12],
    ["取消", "&cancel", 8],
  ] as const) {
    test(`${name} is a 44 × 44 target, drawn where it was`, async ({ page, standIn }) => {
      // Without the slide-in, so the bar is measured where it stays.
      await page.emulateMedia({ reducedMotion: "reduce" });
      await openPage(page, standIn.origin, `mode=motion${query}`);
      await page.getByRole("button", { name: "打开页面" }).click();
      const button = page.getByRole("button", { name });
      await expect(button).toBeVisible();
      const box = (await button.boundingBox())!;
      // A range over the button's contents measures the arrow or text itself, which the button's
      // larger tap box would hide.
      const drawn = await button.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const rect = range.getBoundingClientRect();
        return { left: rect.left, middle: rect.top + rect.height / 2 };
      });
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(Math.round(drawn.left)).toBe(contentLeft);
      expect(Math.round(drawn.middle - (box.y + box.height / 2))).toBe(0);
      await expectAccessible(page);
    });
  }
});

test.describe("pull to refresh", () => {
  // The browser context needs touch support for the page to act as on a touch screen.
  test.use({ hasTouch: true });

  /** Drags a finger down the page by `distance` pixels from y = 300. */
  async function pull(page: Page, distance: number) {
    // Playwright's own touchscreen taps but does not drag, so the touches go through the DevTools
    // protocol, which ties this helper to Chromium.
    const client = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
      client.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: y === undefined ? [] : [{ x: 200, y }],
      });
    await touch("touchStart", 300);
    // Moves in steps of 10, as a finger would, so the page can follow the drag. A pull of 100
    // makes ten moves and ends at y = 400.
    for (let d = 10; d <= distance; d += 10) await touch("touchMove", 300 + d);
    await touch("touchEnd");
  }

  test("a long pull at the top refreshes once; a short one, or one further down, does not", async ({
    page,
    standIn,
    consoleErrors,
  }) => {
    await openPage(page, standIn.origin, "initial=30&max=30&refresh");
    const refreshes = page.getByTestId("refreshes");
    await expect(page.locator("[data-section='0']")).toBeVisible();

    await pull(page, 100);
    await page.waitForTimeout(600);
    await expect(refreshes).toHaveText("0");

    await pull(page, 300);
    const busy = page.getByRole("status").filter({ hasText: "正在刷新" });
    await expect(busy).toHaveCount(1);
    await expect(refreshes).toHaveText("1");
    // Waits for the refresh to finish, so the next pull is judged by where it starts and not
    // swallowed by one still running.
    await expect(busy).toHaveCount(0);

    // 400 is more than the 300 the finger travels, so the drag alone cannot bring the area back to
    // its top.
    await scroller(page).evaluate((el) => (el.scrollTop = 400));
    await pull(page, 300);
    await page.waitForTimeout(600);
    await expect(refreshes).toHaveText("1");
    expect(consoleErrors).toEqual([]);
  });
});

/** Records, on every frame, the opacity of each tab layer and the effective opacity of sections. */
async function startSampling(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { samples: number[][]; sampling: boolean };
    w.samples = [];
    w.sampling = true;
    // Opacity is not inherited in computed styles: a section inside a layer at 0.5 still reports
    // 1. Multiplying up through the ancestors gives the 0.5 that is seen.
    const effective = (el: Element | null) => {
      let o = 1;
      for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const loop = () => {
      // Elements with display none are left out, as their opacity is never seen.
      const visible = [...document.querySelectorAll("[data-tab-page], [data-section]")].filter(
        (el) => getComputedStyle(el).display !== "none",
      );
      w.samples.push(visible.map((el) => Math.round(effective(el) * 1000) / 1000));
      if (w.sampling) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
}

async function stopSampling(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { samples: number[][]; sampling: boolean };
    w.sampling = false;
    // Flattened because the checks ask whether a value occurred, not in which frame or on which
    // element.
    return w.samples.flat();
  });
}

test.describe("reduced motion", () => {
  for (const reduced of [true, false]) {
    test(`tab cross-fade and page entrance ${reduced ? "show their end state at once" : "animate"}`, async ({
      page,
      standIn,
    }) => {
      if (reduced) await page.emulateMedia({ reducedMotion: "reduce" });
      await openPage(page, standIn.origin, "mode=motion");
      await expect(page.getByRole("region", { name: "甲" })).toBeVisible();

      // Sampling starts before the tap, so the first frames of the fade are caught too.
      await startSampling(page);
      await page.getByRole("button", { name: "标签乙" }).click();
      await page.waitForTimeout(400);
      const tabs = await stopSampling(page);
      await expect(page.getByRole("region", { name: "乙" })).toBeVisible();

      await startSampling(page);
      await page.getByRole("button", { name: "打开页面" }).click();
      await expect(page.getByRole("heading", { name: "新页面" })).toBeVisible();
      await page.waitForTimeout(600);
      const entrance = await stopSampling(page);

      // Keeps values strictly between the end states: 0.4 counts, while 0 and 1 do not. Reduced
      // motion must yield none, and full motion at least one.
      const between = (values: number[]) => values.filter((o) => o > 0.001 && o < 0.999);
      if (reduced) {
        expect(between(tabs)).toEqual([]);
        expect(between(entrance)).toEqual([]);
      } else {
        expect(between(tabs).length).toBeGreaterThan(0);
        expect(between(entrance).length).toBeGreaterThan(0);
      }
    });
  }
});
