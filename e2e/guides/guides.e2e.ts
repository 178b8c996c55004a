import type { Page } from "@playwright/test";
import { test, expect, expectAccessible } from "../support/fixtures";
import { motionSettled, pendingRequests } from "../support/settled";

const open = (page: Page, origin: string, scene: string) =>
  page.goto(`${origin}/__pages/guides.html?scene=${scene}`);
/**
 * A locator is looked up anew at each use, so after an answer this finds whichever card is showing
 * by then.
 */
const card = (page: Page) => page.getByTestId("guide-card");
const state = (page: Page) => page.getByTestId("state");

test.describe("feature guides", () => {
  test("the earlier step shows first, and 好的 records it", async ({ page, standIn }) => {
    await open(page, standIn.origin, "targets");
    await expect(card(page)).toContainText("选择画面");
    await expect(card(page)).toContainText("啾守");
    await card(page).getByRole("button", { name: "好的" }).click();
    await expect(card(page)).toHaveCount(0);
    // One exact string covers both halves of the record: the feature's number changed and the mute
    // flag did not.
    await expect(state(page)).toHaveText("jiushou=8 muted=false");
  });

  test("不再提示 offers skip, mute and cancel", async ({ page, standIn }) => {
    await open(page, standIn.origin, "targets");
    await card(page).getByRole("button", { name: "不再提示" }).click();
    for (const name of ["跳过本功能", "关闭全部新手引导", "取消"]) {
      await expect(page.getByRole("button", { name })).toBeVisible();
    }
    await page.getByRole("button", { name: "取消" }).click();
    await expect(card(page)).toContainText("选择画面");
    // 取消 must leave the record untouched and the step on screen, which also lets the next lines
    // open the same choices again.
    await expect(state(page)).toHaveText("jiushou=0 muted=false");
    await card(page).getByRole("button", { name: "不再提示" }).click();
    await page.getByRole("button", { name: "关闭全部新手引导" }).click();
    // Muting is kept apart from progress: the flag turns true while the feature's number stays 0.
    await expect(state(page)).toHaveText("jiushou=0 muted=true");
    await expect(card(page)).toHaveCount(0);
  });

  test("Escape skips the whole feature", async ({ page, standIn }) => {
    await open(page, standIn.origin, "targets");
    await expect(card(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(state(page)).toHaveText("jiushou=4 muted=false");
    await expect(card(page)).toHaveCount(0);
  });

  test("a target near the bottom gets the card above it, pointing down", async ({
    page,
    standIn,
  }) => {
    await open(page, standIn.origin, "bottom");
    const surface = page.locator("[data-pointer]");
    await expect(surface).toHaveAttribute("data-pointer", "bottom");
    await expect(surface).toHaveAttribute("data-placement", "above");
    const target = (await page.getByRole("button", { name: "选择设备" }).boundingBox())!;
    const box = (await surface.boundingBox())!;
    // The card's lower edge may touch the target's upper edge but not cross it, so the button
    // being explained stays uncovered.
    expect(box.y + box.height).toBeLessThanOrEqual(target.y);
  });

  test("a target that never shows is skipped after 1.4 s for the next one", async ({
    page,
    standIn,
  }) => {
    await open(page, standIn.origin, "missing");
    const started = Date.now();
    await expect(card(page)).toContainText("照护任务", { timeout: 5000 });
    // A lower bound as well as the timeout above: a card that came at once would mean the missing
    // target was never waited for. It sits 100 ms under 1.4 s because timing begins after the
    // load.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1300);
  });

  test("scrolling while a coach mark shows moves the page and the ring, and leaves them there", async ({
    page,
    standIn,
  }) => {
    await open(page, standIn.origin, "scroll");
    const scroller = page.getByTestId("scroller");
    const target = page.getByRole("button", { name: "今日任务" });
    const ring = page.locator("[data-testid='guide-overlay'] > [aria-hidden]").first();
    await expect(card(page)).toContainText("照护任务");
    // The step brought its target into view when it started.
    await expect(target).toBeInViewport();
    // This offset is the one that shows the target; later steps scroll back to it to bring the
    // target into view again.
    const started = await scroller.evaluate((e) => e.scrollTop);
    // Proves that the guide itself scrolled the page, and leaves room above for the upward wheel
    // turns that follow.
    expect(started).toBeGreaterThan(1000);

    // The wheel turns over the page beside the card, as a finger would drag it.
    await page.mouse.move(20, 700);
    await page.mouse.wheel(0, -200);
    // The wheel call returns before the scrolling is done, so the offset is polled. Of the 200 px
    // turned, 150 are enough to pass.
    await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeLessThan(started - 150);
    const left = await scroller.evaluate((e) => e.scrollTop);
    // Some frames later the page is still where the user left it, and the ring is on the target.
    await motionSettled(page);
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(left);
    const [ringBox, targetBox] = [(await ring.boundingBox())!, (await target.boundingBox())!];
    // The ring is drawn 4 px outside its target: a ring at 296 fits a target at 300, with 1 px
    // allowed for rounding.
    expect(Math.abs(ringBox.y + 4 - targetBox.y)).toBeLessThanOrEqual(1);

    // Scrolled out of sight, the step waits rather than snapping back or giving up.
    await page.mouse.wheel(0, -1200);
    await expect(target).not.toBeInViewport();
    // Longer than the 1.4 s after which a missing target is given up, so a step that treated
    // "scrolled away" as "missing" would be gone by the check below.
    await page.waitForTimeout(1800);
    // The browser stops scrolling at 0. From a start of 1100, the first turn leads to about 900
    // and this one to 0, well under 300; a snap back to the target would exceed it.
    expect(await scroller.evaluate((e) => e.scrollTop)).toBeLessThan(300);
    // The same again with the target out of sight on the other side; the browser limits the offset
    // to the lowest one possible.
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect(target).not.toBeInViewport();
    // The callback runs in the browser and cannot see the test's variables, so the offset is
    // handed over as an argument.
    await scroller.evaluate((e, top) => e.scrollTo(0, top), started);
    await expect(card(page)).toContainText("照护任务");
    // Scrolling away and back is no answer, so nothing has been recorded.
    await expect(state(page)).toHaveText("jiushou=0 muted=false");

    // Taken away while out of sight, it is waited for 1.4 s and then given up for this visit.
    await scroller.evaluate((e) => e.scrollTo(0, 0));
    // The card leaves along with its target. Waiting for that here makes sure the target is
    // removed only once it is out of sight.
    await expect(card(page)).toHaveCount(0);
    await page.getByRole("button", { name: "收起任务" }).click();
    await page.waitForTimeout(1800);
    await page.getByRole("button", { name: "展开任务" }).click();
    await scroller.evaluate((e, top) => e.scrollTo(0, top), started);
    // The target is back and visible, so the missing card below can only mean that the step was
    // given up.
    await expect(target).toBeInViewport();
    // A count of 0 would pass at once, before a returning card had time to appear.
    await motionSettled(page);
    await expect(card(page)).toHaveCount(0);
  });

  test.describe("on a phone", () => {
    // Playwright refuses tap() in a context without touch support.
    test.use({ hasTouch: true });

    test("a finger's drag or a wheel that starts on the card scrolls the page under it", async ({
      page,
      standIn,
    }) => {
      await open(page, standIn.origin, "scroll");
      const scroller = page.getByTestId("scroller");
      await expect(card(page)).toContainText("照护任务");
      const started = await scroller.evaluate((e) => e.scrollTop);
      const box = (await card(page).boundingBox())!;
      const x = box.x + box.width / 2;
      const from = box.y + box.height / 2;
      // Playwright's own touchscreen offers taps but no drags, so the finger is driven through the
      // Chrome DevTools protocol, which ties this test to Chromium.
      const client = await page.context().newCDPSession(page);
      // Without a y the list of points is empty, as the protocol requires for touchEnd. x is
      // fixed, so the finger moves straight up or down.
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
        client.send("Input.dispatchTouchEvent", {
          type,
          touchPoints: y === undefined ? [] : [{ x, y }],
        });
      // Dragged down by 150 px: the page comes 150 px back, as it would beside the card.
      await touch("touchStart", from);
      // Small moves make it a drag rather than a jump: from 400 the finger passes 415, 430 and so
      // on to 550.
      for (let step = 1; step <= 10; step++) await touch("touchMove", from + 15 * step);
      await touch("touchEnd");
      await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeLessThan(started - 140);
      const dragged = await scroller.evaluate((e) => e.scrollTop);
      // The card follows its target, and a wheel over it turns the page too.
      const moved = (await card(page).boundingBox())!;
      // The card has moved with the page, so its centre is measured again; the old point could
      // miss it.
      await page.mouse.move(moved.x + moved.width / 2, moved.y + moved.height / 2);
      await page.mouse.wheel(0, 120);
      await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(dragged + 100);
      // A tap on the card is still the card's.
      await card(page).getByRole("button", { name: "好的" }).tap();
      await expect(card(page)).toHaveCount(0);
    });
  });

  test.describe("at the app's text scale", () => {
    // Reads the size the browser computed, in pixels, so the scale is judged by its effect and not
    // by the style rules behind it.
    const fontSize = (page: Page, text: string) =>
      page
        .getByText(text, { exact: true })
        .first()
        .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    // Sets the scale on the root element of the open page, so sizes derived from it change without
    // a reload.
    const scaleBy = (page: Page, scale: number) =>
      page.evaluate(
        (s) => document.documentElement.style.setProperty("--app-text-scale", String(s)),
        scale,
      );

    test("the coach mark's card", async ({ page, standIn }) => {
      await open(page, standIn.origin, "targets");
      await expect(card(page)).toContainText("选择画面");
      // Measured before scaling, as the base for the comparison below.
      const plain = await fontSize(page, "选择画面");
      await scaleBy(page, 1.5);
      expect(await fontSize(page, "选择画面")).toBeCloseTo(plain * 1.5, 1);
      // 13 px at scale 1.5 gives 19.5 px; one decimal of precision accepts a difference below
      // 0.05.
      expect(await fontSize(page, "换一台设备")).toBeCloseTo(13 * 1.5, 1);
    });

    test("the guides page", async ({ page, standIn }) => {
      await open(page, standIn.origin, "page");
      await expect(page.getByTestId("guides-mastery-count")).toBeVisible();
      await scaleBy(page, 1.5);
      const count = await page
        .getByTestId("guides-mastery-count")
        .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
      // 16 px becomes 24 px here, and the switch label's 15 px becomes 22.5 px.
      expect(count).toBeCloseTo(16 * 1.5, 1);
      expect(await fontSize(page, "自动显示新手引导")).toBeCloseTo(15 * 1.5, 1);
    });
  });

  test("the guides page counts what was learnt and closes with a feature's number", async ({
    page,
    standIn,
  }) => {
    await open(page, standIn.origin, "page");
    await expect(page.getByTestId("guides-mastery-count")).toHaveText("已了解 3 / 14 个功能");
    await expect(page.getByTestId("guide-row-jiushou")).toContainText("已了解");
    await expect(page.getByTestId("guide-row-devices")).toContainText("去看看");
    const groups = ["核心导航与档案", "看护与设备", "懂它与健康", "教它与学养", "分享与好物"];
    // An exact match keeps a group's label from being found inside a longer text.
    for (const label of groups) await expect(page.getByText(label, { exact: true })).toBeVisible();
    await page.getByRole("switch", { name: "自动显示新手引导" }).click();
    await expect(page.getByRole("switch", { name: "自动显示新手引导" })).toHaveAttribute(
      "aria-checked",
      "false",
    );
  });

  test.describe("intro sheet", () => {
    const sheet = (page: Page) => page.getByTestId("feature-intro-sheet");

    test("shows once per progress: numbered steps, a tap outside records the intro", async ({
      page,
      standIn,
    }) => {
      await open(page, standIn.origin, "intro");
      await expect(sheet(page)).toContainText("啾守");
      await expect(sheet(page)).toContainText("三步开启远程看护");
      // The list fixes both number and order: a fourth step or a swapped pair would fail. The
      // anchors keep out longer texts that merely contain such digits.
      await expect(sheet(page).getByText(/^0\d$/)).toHaveText(["01", "02", "03"]);
      await expect(sheet(page).getByRole("button", { name: "先看看" })).toBeVisible();
      await expect(sheet(page).getByRole("button", { name: "不再提示引导" })).toBeVisible();
      await expect(card(page)).toHaveCount(0);
      await expectAccessible(page);

      // A plain click aims at the middle of the barrier; the corner keeps the tap outside the
      // sheet.
      await page.getByTestId("popup-barrier").click({ position: { x: 20, y: 20 } });
      await expect(sheet(page)).toHaveCount(0);
      await expect(state(page)).toHaveText("jiushou=1 muted=false");
      // Closing by a tap outside records the intro but must not start the sheet's main action.
      await expect(page.getByTestId("primary")).toHaveText("primary=0");
      // The coach marks waited for the sheet.
      await expect(card(page)).toContainText("照护任务");
      await card(page).getByRole("button", { name: "好的" }).click();

      // Counting starts before the click, so requests set off by opening the page are included.
      const pending = pendingRequests(page);
      await page.getByRole("button", { name: "打开设备页" }).click();
      await expect(page.getByText("devices=0")).toBeVisible();
      await motionSettled(page);
      await expect.poll(pending).toBe(0);
      // The sheet gets its chance first: only after motion and requests have ended does its
      // absence show that the intro is not repeated.
      await expect(sheet(page)).toHaveCount(0);
    });

    // Each row becomes a test on a fresh page. Only the first answer runs the primary action, and
    // only the last one mutes, leaving the intro unrecorded.
    for (const [answer, expected, primary] of [
      ["添加看护设备", "jiushou=1 muted=false", "primary=1"],
      ["先看看", "jiushou=1 muted=false", "primary=0"],
      ["不再提示引导", "jiushou=0 muted=true", "primary=0"],
    ] as const) {
      test(`answered with ${answer}`, async ({ page, standIn }) => {
        await open(page, standIn.origin, "intro");
        await sheet(page).getByRole("button", { name: answer }).click();
        await expect(sheet(page)).toHaveCount(0);
        await expect(state(page)).toHaveText(expected);
        await expect(page.getByTestId("primary")).toHaveText(primary);
      });
    }

    test("Escape answers like the secondary button", async ({ page, standIn }) => {
      await open(page, standIn.origin, "intro");
      await expect(sheet(page)).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(sheet(page)).toHaveCount(0);
      // The same record as for 先看看 in the table above: the intro counts as shown and guides stay
      // on.
      await expect(state(page)).toHaveText("jiushou=1 muted=false");
    });
  });

  test.describe("home checklist", () => {
    const checklist = (page: Page) => page.getByTestId("home-checklist");
    // The checklist lives on a different page from the other guides, so it needs its own opener.
    const openHome = (page: Page, origin: string, scene: string) =>
      page.goto(`${origin}/__pages/guides_home.html?scene=${scene}`);
    const fill = (page: Page) => page.getByTestId("home-checklist-fill");

    test("counts the steps done, opens the open ones and goes away when put away", async ({
      page,
      standIn,
    }) => {
      await openHome(page, standIn.origin, "section");
      await expect(checklist(page)).toContainText("新手上手清单");
      await expect(checklist(page)).toContainText("完成 4 步，快速开启日常照护");
      await expect(page.getByTestId("home-checklist-count")).toHaveText("1 / 4");
      // The bar's width follows the count, 1 of 4 being 25%. The pattern matches part of the
      // inline style, so other declarations may stand beside it.
      await expect(fill(page)).toHaveAttribute("style", /width: 25%/);
      const weight = page.getByTestId("home-checklist-step-1");
      await expect(weight).toContainText("已完成");
      // A finished step offers nothing to press, so it cannot be opened again from here.
      await expect(weight.getByRole("button")).toHaveCount(0);
      await expectAccessible(page);

      await page.getByTestId("home-checklist-step-0").getByRole("button").click();
      // The page prints what a step asked to open, which lets the request be checked without
      // leaving the checklist.
      await expect(page.getByTestId("opened")).toHaveText("addPet");
      await page
        .getByTestId("home-checklist-step-2")
        .getByRole("button", { name: /去体验/ })
        .click();
      await expect(page.getByTestId("opened")).toHaveText("feature:jiutong");

      await page.getByTestId("home-checklist-dismiss").click();
      await expect(checklist(page)).toHaveCount(0);
    });

    test("the last open step done turns the card into its finished form", async ({
      page,
      standIn,
    }) => {
      await openHome(page, standIn.origin, "card");
      await expect(page.getByTestId("home-checklist-count")).toHaveText("3 / 4");
      // 3 of 4 steps fill 75%, so the one open step is all that separates the card from its
      // finished form.
      await expect(fill(page)).toHaveAttribute("style", /width: 75%/);
      await expect(page.getByTestId("home-checklist-dismiss")).toHaveText("收起");
      await page.getByTestId("home-checklist-step-3").getByRole("button").click();
      await expect(checklist(page)).toContainText("新手任务已全部完成");
      await expect(checklist(page)).toContainText("太棒了，云啼舍的核心玩法都已解锁");
      await expect(page.getByTestId("home-checklist-count")).toHaveText("4 / 4");
      await expect(fill(page)).toHaveAttribute("style", /width: 100%/);
      await expect(page.getByTestId("home-checklist-dismiss")).toHaveText("收起清单");
      // The finished form drops the step rows and keeps the count, the bar and the dismiss button.
      await expect(page.getByTestId("home-checklist-step-0")).toHaveCount(0);
      // One line, inside the card, at the app's text scales up to its largest.
      for (const scale of [1, 1.3, 2]) {
        await page.evaluate(
          (s) => document.documentElement.style.setProperty("--app-text-scale", String(s)),
          scale,
        );
        const lines = await page.getByTestId("home-checklist-dismiss").evaluate((button) => {
          // A range over the button's content yields rectangles for its pieces of text. Their
          // distinct rounded tops count the lines: 100.2 and 100.4 both give 100, one line, while
          // a wrapped piece at 120 would make it two.
          const range = document.createRange();
          range.selectNodeContents(button);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        });
        // The scale goes into the message because the three rounds share this check, and a failure
        // would not otherwise tell which one broke.
        expect(lines, `text scale ${scale}`).toBe(1);
        const button = (await page.getByTestId("home-checklist-dismiss").boundingBox())!;
        const card = (await checklist(page).boundingBox())!;
        // Staying on one line is not enough, since text that cannot wrap might push the button
        // past the card's right edge.
        expect(button.x + button.width, `text scale ${scale}`).toBeLessThanOrEqual(
          card.x + card.width,
        );
      }
    });
  });
});
