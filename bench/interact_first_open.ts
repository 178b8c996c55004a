import type { Locator, Page } from "playwright-core";
import { settle } from "./interact_frames";
import { toTab } from "./interact_entries";

// The first open of a page type after the app starts: from the tap to the first frame in which
// the page's content is drawn (read in the page, at each animation frame from the tap on). Each
// try starts the app again (signed in) and lets it go quiet first, as a keeper who opens the app
// and looks at its first tab before tapping on.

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
    name: "first open of 啾守",
    before: (page) => toTab(page, 1),
    tap: (page) => tabPage(page, 1).getByRole("button", { name: /去啾守/ }),
    content: heading("啾守"),
  },
  {
    name: "first open of 身份证",
    before: (page) => toTab(page, 1),
    tap: (page) => tabPage(page, 1).getByTestId("dadiru-profile-identity"),
    content: heading("身份证"),
  },
  {
    name: "first open of 啾市展厅",
    before: (page) => toTab(page, 0),
    tap: (page) => tabPage(page, 0).getByRole("button", { name: /^啾市/ }).first(),
    content: { selector: '[data-key="shop-hero"]' },
  },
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

/** One try: the app started again, then the tap, to the first frame with the content drawn. */
export async function measureFirstOpen(page: Page, open: FirstOpen): Promise<number> {
  await page.reload();
  await page.locator("[data-tab-page='0']").waitFor({ state: "visible" });
  await quiet(page);
  await open.before(page);
  const target = open.tap(page);
  await target.waitFor({ state: "visible" });
  await settle(page);
  // The content is looked for in the page at every frame, the first from the tap's own; it
  // counts once any of it is on screen (the slide may still be bringing it in).
  await page.evaluate((content) => {
    const w = window as unknown as { firstOpen?: Promise<number> };
    const drawn = () => {
      const candidates = content.heading
        ? [...document.querySelectorAll("h1, h2, h3, [role=heading]")].filter(
            (element) => element.textContent?.trim() === content.heading,
          )
        : [...document.querySelectorAll(content.selector ?? "")];
      return candidates.some((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.left < innerWidth && box.right > 0;
      });
    };
    w.firstOpen = new Promise<number>((resolve) => {
      addEventListener(
        "pointerdown",
        (event) => {
          const look = (frameAt: number) =>
            drawn() ? resolve(frameAt - event.timeStamp) : requestAnimationFrame(look);
          requestAnimationFrame(look);
        },
        { capture: true, once: true },
      );
    });
  }, open.content);
  await target.tap();
  return page.evaluate(() => (window as unknown as { firstOpen: Promise<number> }).firstOpen);
}
