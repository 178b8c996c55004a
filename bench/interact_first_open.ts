import type { Locator, Page } from "playwright-core";
import { settle } from "./interact_frames";
import { toTab } from "./interact_entries";

// The first open of a page type after the app starts: from the tap to the first frame in which
// the page's content is drawn (read in the page, at each animation frame from the tap on). Each
// try is a new start, signed in (on the me tab), let go quiet first, as a keeper who opens the
// app and looks at it before tapping on.

export interface FirstOpen {
  name: string;
  /** Brings the app to where the tap is made; not timed. */
  before: (page: Page) => Promise<void>;
  tap: (page: Page) => Locator;
  /** The page's content: its heading's text, or a selector. */
  content: { heading?: string; selector?: string };
}

const tabPage = (page: Page, i: number) => page.locator(`[data-tab-page='${i}']`);
const heading = (name: string) => ({ heading: name });

export const FIRST_OPENS: FirstOpen[] = [
  {
    name: "first open of 消息中心",
    before: (page) => toTab(page, 4),
    tap: (page) => tabPage(page, 4).getByTestId("profile-message-center"),
    content: heading("消息中心"),
  },
  {
    name: "first open of 账号与安全",
    before: async (page) => {
      await toTab(page, 4);
      await tabPage(page, 4).getByTestId("profile-settings-button").tap();
      await page.getByTestId("settings-security-row").waitFor();
      await settle(page);
    },
    tap: (page) => page.getByTestId("settings-security-row"),
    content: heading("账号与安全"),
  },
  {
    name: "first open of 啾市展厅",
    before: (page) => toTab(page, 0),
    tap: (page) => tabPage(page, 0).getByRole("button", { name: /^啾市/ }).first(),
    content: heading("啾市展厅"),
  },
  {
    name: "first open of 急症怎么办",
    before: (page) => toTab(page, 0),
    tap: (page) => tabPage(page, 0).getByTestId("home-emergency"),
    content: heading("急症怎么办"),
  },
  {
    name: "first open of 身份证",
    before: (page) => toTab(page, 1),
    tap: (page) => tabPage(page, 1).getByTestId("dadiru-profile-identity"),
    content: heading("身份证"),
  },
];

/** Until no file has been fetched for `quietMs`: the start and its idle fetches are done. */
async function quiet(page: Page, quietMs = 1500, atMostMs = 30_000) {
  const start = Date.now();
  let count = -1;
  while (Date.now() - start < atMostMs) {
    const now = await page.evaluate(() => performance.getEntriesByType("resource").length);
    if (now === count) return;
    count = now;
    await page.waitForTimeout(quietMs);
  }
}

/** From the next tap on, looks at every frame for the content; `firstOpen` answers the time. */
const LOOK_FOR_CONTENT = `function (content) {
  var drawn = function () {
    var found = content.heading
      ? Array.prototype.filter.call(
          document.querySelectorAll("h1, h2, h3, [role=heading]"),
          function (element) { return (element.textContent || "").trim() === content.heading; })
      : Array.prototype.slice.call(document.querySelectorAll(content.selector || ""));
    return found.some(function (element) {
      var box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.left < innerWidth && box.right > 0;
    });
  };
  window.firstOpen = new Promise(function (resolve) {
    addEventListener("pointerdown", function (event) {
      var look = function (frameAt) {
        if (drawn()) resolve(frameAt - event.timeStamp);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
      // Never drawn within 10 s: said as such rather than waited for.
      setTimeout(function () { resolve(-1); }, 10000);
    }, { capture: true, once: true });
  });
}`;

/** Waits until the freshly started app has gone quiet (its idle fetches done). */
export const startedQuiet = (page: Page) => quiet(page);

/** One page type's first open in this run: the tap, to the first frame with its content drawn. */
export async function measureFirstOpen(page: Page, open: FirstOpen): Promise<number> {
  await open.before(page);
  const target = open.tap(page);
  // A tab builds its lower sections as they scroll in.
  await page.mouse.move(195, 400);
  for (let step = 0; step < 12 && !(await target.isVisible()); step++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(300);
  }
  await target.scrollIntoViewIfNeeded();
  await settle(page);
  // The content is looked for in the page at every frame, the first from the tap's own; it
  // counts once any of it is on screen (the slide may still be bringing it in).
  // As a script of its own: the bundler would name the functions inside with a helper that
  // the page does not have.
  await page.evaluate(`(${LOOK_FOR_CONTENT})(${JSON.stringify(open.content)})`);
  await target.tap();
  process.stderr.write(`[${open.name}]`);
  const took = await page.evaluate(
    () => (window as unknown as { firstOpen: Promise<number> }).firstOpen,
  );
  return took;
}
