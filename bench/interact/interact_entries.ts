// The taps `npm run bench:interact` times: how each is reached, made and seen done, and the
// untimed steps between them.

import type { Locator, Page } from "playwright-core";
import { closeHomeGuide } from "../bench_sign_in";

/**
 * Only the interactions whose name holds this text, or one of several parted by "|" (and the
 * offer when it is "offer");
 * INTERACT_TIMELINE prints the requests and long animation frames of each offer run after the
 * code's last digit and where the main thread spent that time ("frames": not where, so no
 * profiler slows the run); INTERACT_TRACE writes a performance trace of each offer run and of the
 * fling into TRACE_DIR ("light": without the sampled stacks; "taps": of each timed tap instead,
 * light); INTERACT_PROFILE=fling puts the
 * fling's main-thread time on our code.
 */
export const ONLY = process.env.INTERACT_ONLY ?? "";

export interface Interaction {
  name: string;
  /** Brings the page to where the tap is made; not timed. */
  before?: (page: Page) => Promise<void>;
  tap: (page: Page) => Locator;
  /** Resolves once the tap's result is on screen. */
  done: (page: Page) => Promise<void>;
}

export const tab = (i: number) => (page: Page) => page.getByTestId(`native-tab-${i}`);
export const tabShown = (i: number) => (page: Page) =>
  page.locator(`[data-tab-page='${i}']`).waitFor({ state: "visible" });
export const backButton = (page: Page) => page.getByRole("button", { name: "返回" }).last();
export const TAB_NAMES = ["首页", "鹦鹉", "社区", "训练", "我的"];
export const firstCover = (page: Page) =>
  page.locator("[data-tab-page='2'] [data-key^='jiushe-card-'] img[data-shown]").first();
const shopHome = (page: Page) => page.getByRole("heading", { name: "啾市展厅", exact: true });
const shopTile = (page: Page) =>
  page.locator("[data-tab-page='0']").getByRole("button", { name: /^啾市/ }).first();

const chatHeading = (page: Page) => page.getByRole("heading", { name: "问问 AI" });
const showroomTitle = (page: Page, title: string) =>
  page.locator('[data-key="shop-hero"]').getByRole("heading", { name: title });
/** Opens 啾市展厅 from the home tab's services, not timed; the tile gets a plain click. */
async function openShopHome(page: Page) {
  // Back to the shell first when a shop page is still open (the profiled tries leave one).
  while (await backButton(page).isVisible()) {
    await backButton(page).tap();
    await page.waitForTimeout(500);
  }
  await toTab(page, 0);
  await shopTile(page).dispatchEvent("click");
  await shopHome(page).waitFor();
}
/** A fresh 啾市展厅, then the stand on its first model; not timed. */
async function openStand(page: Page) {
  await openShopHome(page);
  await page.getByTestId("shop-product-perch-oak").tap();
  await showroomTitle(page, "18mm 站杆").waitFor();
}
/** Posts the community feed holds for the fling: the seeded ones and this many more. */
export const FLING_EXTRA_POSTS = 240;

export async function toTab(page: Page, i: number) {
  // Back to the shell first when a sheet or page still covers it (the last entries leave one
  // open, and measured alone the picker's tries leave its sheet).
  await closeOverlays(page);
  while (!(await tab(i)(page).isVisible()) && (await backButton(page).isVisible())) {
    await backButton(page).tap();
    await page.waitForTimeout(500);
  }
  await tab(i)(page).tap();
  await tabShown(i)(page);
}

export const INTERACTIONS: Interaction[] = [
  ...[1, 2, 3, 4, 0].map((i) => ({
    name: `switch to tab ${i} (${TAB_NAMES[i]})`,
    before: async (page: Page) => toTab(page, (i + 4) % 5),
    tap: tab(i),
    done: tabShown(i),
  })),
  {
    name: "switch to the 啾社 tab, to its first cover",
    before: async (page: Page) => toTab(page, 1),
    tap: tab(2),
    done: (page) => firstCover(page).waitFor({ state: "visible" }),
  },
  {
    name: "open a post from its 啾社 card",
    before: async (page) => {
      await toTab(page, 2);
      await firstCover(page).waitFor({ state: "visible" });
    },
    tap: (page) =>
      page.locator("[data-tab-page='2'] [data-key='jiushe-card-post-rules'] button").first(),
    done: (page) => page.getByRole("button", { name: "写评论" }).waitFor(),
  },
  {
    name: "go back from the post",
    tap: backButton,
    done: (page) => page.getByRole("button", { name: "写评论" }).waitFor({ state: "detached" }),
  },
  {
    name: "open the bird picker",
    // The picker's own tries follow each other when it is measured alone.
    before: async (page) => toTab(page, 1),
    tap: (page) => page.locator("[data-tab-page='1']").getByTestId("dadiru-current-pet"),
    done: (page) => page.getByText("切换鹦鹉档案").waitFor(),
  },
  {
    name: "open a bird's detail page",
    before: async (page) => toTab(page, 1),
    tap: (page) => page.locator("[data-tab-page='1']").getByTestId("dadiru-profile-detail"),
    done: (page) => page.getByTestId("dadiru-detail-role-label").waitFor(),
  },
  {
    name: "go back from the detail page",
    tap: backButton,
    done: (page) => page.getByTestId("dadiru-detail-role-label").waitFor({ state: "detached" }),
  },
  {
    name: "open the guides page",
    before: (page) => toTab(page, 4),
    tap: (page) => page.getByTestId("profile-guides"),
    done: (page) => page.getByTestId("guides-mastery-count").waitFor(),
  },
  {
    name: "go back from the guides page",
    tap: backButton,
    done: (page) => page.getByTestId("guides-mastery-count").waitFor({ state: "detached" }),
  },
  {
    name: "switch the training centre to its skills",
    before: async (page) => {
      await toTab(page, 3);
      // The segments by their role: a card of the tab can carry the same words.
      await page.locator("[data-tab-page='3']").getByRole("radio", { name: "学说话" }).tap();
    },
    tap: (page) => page.locator("[data-tab-page='3']").getByRole("radio", { name: "练技能" }),
    done: (page) => page.locator("[data-tab-page='3']").getByTestId("skills-hero").waitFor(),
  },
  {
    name: "open the clicker",
    before: (page) => toTab(page, 3),
    tap: (page) => page.locator("[data-tab-page='3']").getByTestId("center-clicker-btn"),
    done: (page) => page.getByTestId("clicker-main-pad").waitFor(),
  },
  {
    name: "close the clicker",
    tap: (page) => page.getByTestId("clicker-close"),
    done: (page) => page.getByTestId("clicker-main-pad").waitFor({ state: "detached" }),
  },
  {
    name: "pick a bird size in 啾市展厅",
    before: openShopHome,
    tap: (page) => page.locator('[data-key="jiushi-size-M"]').getByRole("button"),
    done: (page) => page.locator('[data-key="jiushi-size-M"] [aria-pressed="true"]').waitFor(),
  },
  {
    name: "open a stand from 啾市展厅",
    before: openShopHome,
    tap: (page) => page.getByTestId("shop-product-perch-oak"),
    done: (page) => showroomTitle(page, "18mm 站杆").waitFor(),
  },
  {
    name: "switch the stand's model in 啾市",
    before: openStand,
    tap: (page) => page.getByRole("button", { name: "25mm 站杆，¥129" }),
    done: (page) => showroomTitle(page, "25mm 站杆").waitFor(),
  },
  {
    name: "go back from the stand to 啾市展厅",
    before: openStand,
    tap: backButton,
    done: (page) => page.locator('[data-key="shop-hero"]').waitFor({ state: "detached" }),
  },
  {
    name: "go back from 啾市展厅",
    before: openShopHome,
    tap: backButton,
    done: (page) => shopHome(page).waitFor({ state: "detached" }),
  },
  {
    name: "open the learning home (啾知苑)",
    before: toLearningEntry,
    tap: learningEntry,
    done: (page) => page.getByTestId("learning-tabs").waitFor(),
  },
  {
    name: "go back from the learning home",
    tap: backButton,
    done: (page) => page.getByTestId("learning-tabs").waitFor({ state: "detached" }),
  },
  ...(
    [
      ["学习路线", "知识快查", (page: Page) => page.getByTestId("lookup-ask-ai")],
      ["知识快查", "我的手册", (page: Page) => page.getByTestId("handbook-rank-name")],
      // The hero once a level is chosen; the demo keeper has none yet, so the level picker.
      [
        "我的手册",
        "学习路线",
        (page: Page) =>
          page
            .getByTestId("learning-level")
            .or(page.getByTestId("learning-level-beginner"))
            .first(),
      ],
    ] as const
  ).map(([from, to, shown]) => ({
    name: `switch the learning home from ${from} to ${to}`,
    before: (page: Page) => learningOn(page, from),
    tap: (page: Page) => page.getByRole("radio", { name: to }),
    done: (page: Page) => shown(page).waitFor(),
  })),
  {
    name: "open the health chat (问问 AI)",
    before: async (page) => {
      await toTab(page, 0);
      await closeHomeGuide(page);
      // Left alone, the mascot tucks itself in at the side, and a tap then only brings it out.
      const mascot = page.getByTestId("ask-pet-button");
      if (await mascot.getAttribute("data-collapsed")) {
        await mascot.tap();
        await page.locator('[data-testid="ask-pet-button"]:not([data-collapsed])').waitFor();
      }
    },
    tap: (page) => page.getByTestId("ask-pet-button"),
    done: (page) => chatHeading(page).waitFor(),
  },
  {
    name: "go back from the health chat",
    tap: backButton,
    done: (page) => chatHeading(page).waitFor({ state: "detached" }),
  },
  {
    name: "open 啾市展厅 from the home tab",
    before: async (page) => {
      while (await backButton(page).isVisible()) {
        await backButton(page).tap();
        await page.waitForTimeout(500);
      }
      await toTab(page, 0);
      await closeHomeGuide(page);
      await untilStill(shopTile(page));
    },
    tap: shopTile,
    done: (page) => shopHome(page).waitFor(),
  },
];

/**
 * The home tab's way into 啾知苑: the learning card while it shows, else the 啾知苑 tile. The
 * home hides the tile while the card shows, so the demo account has only the card.
 */
function learningEntry(page: Page): Locator {
  const home = page.locator("[data-tab-page='0']");
  return home
    .getByTestId("home-learning-open")
    .or(home.getByRole("button", { name: /^啾知苑/ }))
    .first();
}

/** Scrolls `target` into view and waits until it stays put (the home tab is a virtual list). */
async function untilStill(target: Locator) {
  await target.scrollIntoViewIfNeeded();
  let last = "";
  for (let i = 0; i < 40; i++) {
    const box = JSON.stringify(await target.boundingBox());
    if (box === last) return;
    last = box;
    await target.page().waitForTimeout(250);
  }
}

let learningIntroSkipped = false;

/** The home tab with the 啾知苑 entry still; the classroom's intro has been closed once before. */
async function toLearningEntry(page: Page) {
  if (!learningIntroSkipped) {
    // The intro shows over the first opening some time after it: closed once, untimed.
    await openLearning(page);
    const skip = page.getByRole("button", { name: "先逛逛" });
    await skip.waitFor({ timeout: 15_000 });
    await skip.tap();
    await skip.waitFor({ state: "detached" });
    learningIntroSkipped = true;
  }
  const tabs = page.getByTestId("learning-tabs");
  if (await tabs.isVisible()) {
    await backButton(page).tap();
    await tabs.waitFor({ state: "detached" });
  }
  await entryReady(page);
}

/** The home tab, its first-use mark closed, its 啾知苑 entry in view and still. */
async function entryReady(page: Page) {
  await toTab(page, 0);
  await closeHomeGuide(page);
  await untilStill(learningEntry(page));
}

async function openLearning(page: Page) {
  await entryReady(page);
  await learningEntry(page).tap();
  await page.getByTestId("learning-tabs").waitFor();
}

/** The learning home open on the tab labelled `label`. */
async function learningOn(page: Page, label: string) {
  if (!(await page.getByTestId("learning-tabs").isVisible())) {
    await toLearningEntry(page);
    await learningEntry(page).tap();
    await page.getByTestId("learning-tabs").waitFor();
  }
  const tab = page.getByRole("radio", { name: label });
  if (!(await tab.isChecked())) await tab.tap();
  await page.waitForFunction(
    (name) =>
      [...document.querySelectorAll('[role="radio"][aria-checked="true"]')].some(
        (radio) => radio.textContent?.includes(name) ?? false,
      ),
    label,
  );
}

/** Chosen by INTERACT_ONLY; a step without its own start comes with the step before it. */
export function chosen(index: number): boolean {
  const interaction = INTERACTIONS[index]!;
  if (!ONLY || ONLY.split("|").some((part) => interaction.name.includes(part))) return true;
  return !interaction.before && index > 0 && chosen(index - 1);
}

/** Closes a sheet or dialog left open (the picker) with the system back. */
export async function closeOverlays(page: Page) {
  if (await page.getByText("切换鹦鹉档案").isVisible()) {
    await page.goBack();
    await page.getByText("切换鹦鹉档案").waitFor({ state: "detached" });
  }
}

/** Brings the page to where `interaction` is tapped: its own step, or the interaction before it. */
export async function reach(page: Page, index: number) {
  const interaction = INTERACTIONS[index]!;
  if (interaction.before) return interaction.before(page);
  const previous = INTERACTIONS[index - 1]!;
  await previous.before?.(page);
  await previous.tap(page).tap();
  await previous.done(page);
}

/** Undoes `interaction`'s tap as the timed runs do: the step after it, or closing the picker. */
export async function leave(page: Page, index: number) {
  const next = INTERACTIONS[index + 1];
  if (next && !next.before) {
    await next.tap(page).tap();
    await next.done(page);
  }
  await closeOverlays(page);
}
