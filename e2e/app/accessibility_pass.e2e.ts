import type { Locator, Page } from "@playwright/test";
import { axeFindings } from "../support/accessibility";
import { test, expect, coloursSettled } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";

// axe over every tab and the pages it offers first, in light and dark, on a phone and a tablet
// held sideways: no serious or critical finding, and the contrast rule decides (nearly) every
// element, with nothing of the ask bubble's lying over the page.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

interface Stop {
  name: string;
  tab: number;
  /** Opens the page from its tab; resolves once the page shows. */
  open?: (page: Page, tab: Locator) => Promise<void>;
  overlapAllowed?: boolean;
}

/** A tab of the shell, in its bar or its rail. */
const tabButton = (page: Page, index: number) =>
  page.locator(`[data-testid="native-tab-${index}"], [data-testid="rail-tab-${index}"]`);

const heading = (page: Page, name: string) =>
  expect(page.getByRole("heading", { name, exact: true }).first()).toBeVisible();

const STOPS: Stop[] = [
  { name: "首页", tab: 0 },
  {
    name: "全部功能",
    tab: 0,
    open: async (page, tab) => {
      await tab.getByRole("button", { name: "全部，全部功能" }).click();
      await heading(page, "全部功能");
    },
  },
  {
    name: "饮食与安全红绿灯",
    tab: 0,
    open: async (page, tab) => {
      await tab.locator("[data-key=home-safety-traffic]").click();
      await heading(page, "饮食与安全红绿灯");
    },
  },
  { name: "鹦鹉", tab: 1 },
  {
    name: "身份证",
    tab: 1,
    open: async (page, tab) => {
      await tab.getByTestId("dadiru-profile-identity").click();
      await heading(page, "身份证");
    },
  },
  {
    name: "啾守",
    tab: 1,
    open: async (page, tab) => {
      await tab.getByRole("button", { name: /去啾守/ }).click();
      await heading(page, "啾守");
    },
  },
  // Its cards open from one transparent button over each card, which every text lies under.
  { name: "啾社", tab: 2, overlapAllowed: true },
  { name: "训练", tab: 3 },
  { name: "我的", tab: 4 },
  {
    name: "我的设备",
    tab: 4,
    open: async (page, tab) => {
      await tab.getByTestId("profile-my-devices").click();
      await heading(page, "我的设备");
    },
  },
  {
    name: "我的订单",
    tab: 4,
    open: async (page, tab) => {
      await tab.getByTestId("profile-my-orders").click();
      await heading(page, "我的订单");
    },
  },
  {
    name: "设置",
    tab: 4,
    open: async (page, tab) => {
      await tab.getByTestId("profile-settings-button").click();
      await heading(page, "设置");
    },
  },
];

/**
 * The elements axe's contrast rule left undecided because another element lies over them. Run
 * after `axeFindings`, which brings axe into the page.
 */
function axeOverlapped(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    interface Node {
      target: string[];
      any: { data?: { messageKey?: string } | null }[];
    }
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: Document,
            opts: object,
          ): Promise<{ incomplete: { id: string; nodes: Node[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, {
      resultTypes: ["incomplete"],
      runOnly: { type: "rule", values: ["color-contrast"] },
    });
    return result.incomplete
      .flatMap((rule) => rule.nodes)
      .filter((node) => node.any.some((check) => check.data?.messageKey === "bgOverlap"))
      .map((node) => node.target.join(" "));
  });
}

/**
 * Answers the guide cards a page opens with, so that the page itself is read: a card comes once
 * its page has settled, and the page is read once none is showing for a while.
 */
async function pastGuides(page: Page) {
  const guide = page.getByTestId("guide-card").locator("visible=true");
  await expect(async () => {
    if (await guide.isVisible()) {
      await guide.getByRole("button", { name: "好的" }).click();
      throw new Error("a guide card was showing");
    }
    await expect(guide)
      .toBeVisible({ timeout: 700 })
      .then(
        () => Promise.reject(new Error("a guide card came")),
        () => undefined,
      );
  }).toPass({ timeout: 20_000, intervals: [100] });
}

for (const size of [
  { width: 390, height: 844 },
  { width: 1194, height: 834 },
]) {
  test(`every tab and its first pages at ${size.width} × ${size.height}, light and dark`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(240_000);
    await signInReturning(page, standIn);
    await page.setViewportSize(size);
    const found: Record<string, unknown> = {};
    for (const stop of STOPS) {
      await tabButton(page, stop.tab).click();
      const tab = page.locator(`[data-tab-page='${stop.tab}']`);
      await expect(tab).toBeVisible();
      if (stop.open) await stop.open(page, tab);
      await pastGuides(page);
      for (const colorScheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme });
        await coloursSettled(page);
        const findings = await axeFindings(page, colorScheme === "dark" ? "colours" : undefined);
        if (findings.length > 0) found[`${stop.name} ${colorScheme}`] = findings;
        const overlapped = await axeOverlapped(page);
        if (overlapped.length >= 5 && !stop.overlapAllowed)
          found[`${stop.name} ${colorScheme} overlapped`] = overlapped;
      }
      await page.emulateMedia({ colorScheme: null });
      if (stop.open) await page.goBack();
    }
    expect(found).toEqual({});
  });
}
