import type { Page } from "@playwright/test";
import { test, expect, openApp, type StandIn } from "../support/fixtures";
import { chatPage, openHealthChat } from "../support/health_chat";
import { openClassroomFromHome } from "../support/learning_pages";
import { sentCode, signInReturning } from "../support/sign_in";

// A tablet in portrait and landscape, as its keepers hold it: a touchscreen that also has a
// trackpad or a mouse, and the list with its detail beside it.

const portrait = { width: 834, height: 1194 };
const landscape = { width: 1194, height: 834 };

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

test.describe("a touch-capable tablet in portrait", () => {
  // These options hold for this group only. The browser context reports touch support, yet the
  // steps below use only mouse and keyboard, so a control that answered nothing but touch would
  // fail here.
  test.use({ hasTouch: true, viewport: portrait });

  test("signs in by code with mouse clicks only: consent, 获取验证码, the code", async ({
    page,
    standIn,
  }) => {
    await openApp(page, standIn);
    await page.getByTestId("native-tab-4").click();
    await page.locator("[data-tab-page='4']").getByRole("button", { name: "登录 / 注册" }).click();
    await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
    const account = page.locator('[data-key="code-login-account"]');
    await account.click();
    // The number is typed through the keyboard, not filled in, and keys go to whatever has focus.
    // Without this wait a click that did not focus the field would lose digits.
    await expect(account).toBeFocused();
    await page.keyboard.type("13800138000");
    // The pattern lets the field put separators between the groups: 13800138000 and 138 0013 8000
    // both match.
    await expect(account).toHaveValue(/138.*0013.*8000/);

    const consent = page.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
    // Consent is ticked before the code is asked for, so this path does not expect the consent
    // dialog and has no step to answer one.
    await consent.click();
    await expect(consent).toBeChecked();
    await page.getByRole("button", { name: "获取验证码" }).click();
    await expect(page.getByText("输入验证码", { exact: true })).toBeVisible();

    const code = page.locator('[data-key="auth-code-input"]');
    await code.click();
    await page.keyboard.type(await sentCode(standIn, "13800138000"));
    await expect(page.locator("[data-reveal]")).toHaveCount(0);
    await expect(page.getByTestId("profile-message-center")).toBeVisible();
  });
});

/** A tab of the shell, in its bar or its rail. */
const tab = (page: Page, index: number) =>
  page.locator(`[data-testid="native-tab-${index}"], [data-testid="rail-tab-${index}"]`);

/** 首页 → 啾市. */
async function openShop(page: Page) {
  // Starting from tab 0 lets a caller come from any tab. The click needs exactly one match, so the
  // bar and the rail must not both be in the page at the same time.
  await tab(page, 0).click();
  // The pattern is anchored only at its start, so the button's accessible name may go on with more
  // words after 啾市.
  await page.locator("[data-tab-page='0']").getByRole("button", { name: /^啾市/ }).first().click();
}

/** 首页 → 全部功能 → 啾言教练, once it shows its word. */
async function openCoach(page: Page) {
  await tab(page, 0).click();
  await page.getByRole("button", { name: "全部，全部功能" }).click();
  await page.getByTestId("all-feature-jiuyan").click();
  await expect(page.getByText("「你好」")).toBeVisible({ timeout: 15_000 });
}

/** Signed in as a returning keeper, then the window turned to `size`. */
async function signedInAt(page: Page, standIn: StandIn, size: { width: number; height: number }) {
  await signInReturning(page, standIn);
  // The resize comes after sign-in and reloads nothing, so the running app has to move to the new
  // layout by itself. Code that needs the final size must run after this.
  await page.setViewportSize(size);
}

/** The WCAG contrast of two colours given as "rgb(…)" or "rgba(…)" over `under`. */
function contrast(text: string, fill: string, under: string): number {
  // Pulls out the numbers in order: "rgba(255, 255, 255, 0.2)" gives 255, 255, 255 and 0.2, while
  // an "rgb(…)" colour gives three, which is why alpha defaults to 1 below.
  const parse = (css: string) => css.match(/[\d.]+/g)!.map(Number);
  const [r0, g0, b0] = parse(under);
  const [r1, g1, b1, a1 = 1] = parse(fill);
  // Lays the fill over the colour beneath, channel by channel. White at alpha 0.2 over rgb(0, 100,
  // 0) gives 51, 131 and 51; an opaque fill hides what is under it completely.
  const mixed = [r1! * a1 + r0! * (1 - a1), g1! * a1 + g0! * (1 - a1), b1! * a1 + b0! * (1 - a1)];
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((v) => {
      const c = v / 255;
      // Undoes the sRGB curve before weighting, since luminance is a sum of linear light. Very
      // dark channels use the straight part: 10 / 255 is about 0.039, just within the limit.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const a = luminance(parse(text));
  const b = luminance(mixed);
  // The lighter colour goes on top, so the order of the two does not matter and the result runs
  // from 1 for equal colours to 21 for black on white.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

test.describe("a tablet in portrait, 身份证", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    test(`the start view's "换一只" reads on both ends of the hero's green, ${colorScheme}`, async ({
      page,
      standIn,
    }) => {
      // The scheme is set before sign-in, so the app is already in it when the hero is drawn and
      // its colours are read.
      await page.emulateMedia({ colorScheme });
      await signedInAt(page, standIn, portrait);
      await tab(page, 1).click();
      await page.locator("[data-tab-page='1']").getByTestId("dadiru-profile-identity").click();
      await expect(page.getByRole("heading", { name: "身份证", exact: true })).toBeVisible();
      const action = page.getByRole("button", { name: /· 换一只$/ }).first();
      await expect(action).toBeVisible();
      const look = await action.evaluate((button) => {
        const hero = button.closest("[data-hero]")!;
        // The computed background image spells its gradient's colours as rgb or rgba, so the match
        // returns one string per colour stop, in the form contrast can parse.
        const stops = getComputedStyle(hero).backgroundImage.match(/rgba?\([^)]*\)/g)!;
        const style = getComputedStyle(button);
        return { text: style.color, fill: style.backgroundColor, stops };
      });
      // Fewer than two stops would mean that the two ends of the gradient were not both read, and
      // the loop below would prove too little.
      expect(look.stops.length).toBeGreaterThanOrEqual(2);
      for (const stop of look.stops) {
        // 4.5 is the WCAG AA minimum for normal text. The button's fill may be translucent, so the
        // ratio is worked out anew over each stop.
        expect(contrast(look.text, look.fill, stop), `on ${stop}`).toBeGreaterThanOrEqual(4.5);
      }
    });
  }
});

test.describe("a tablet in landscape", () => {
  test("啾市: a product and the orders open in the pane beside the list, which keeps its place", async ({
    page,
    standIn,
  }) => {
    await signedInAt(page, standIn, landscape);
    await openShop(page);
    const list = page.getByRole("heading", { name: "啾市展厅", exact: true });
    await expect(list).toBeVisible();
    const shop = page.getByRole("group", { name: "啾市" });
    const pane = shop.getByTestId("split-detail-pane");
    // Attached is enough here: the pane must exist before a product is chosen, whether or not it
    // shows anything yet.
    await expect(pane).toBeAttached();
    // The featured picture spans its card: 0.56 of its width high, at most 300.
    const featured = page.getByTestId("shop-product-perch-oak");
    // Measures afresh on each call, because the same card is compared at full width and again once
    // the pane has narrowed the list.
    const stage = async () => {
      const card = (await featured.boundingBox())!;
      const picture = (await featured.locator("> div").first().boundingBox())!;
      return { card: card.width, width: picture.width, height: picture.height };
    };
    const full = await stage();
    expect(full.width).toBeCloseTo(full.card, 0);
    // A picture 500 wide should be 280 high; at 600 the product is 336, so the cap of 300 applies.
    // Precision 0 allows a difference of less than half a pixel.
    expect(full.height).toBeCloseTo(Math.min(0.56 * full.width, 300), 0);
    // The grid a little down, so that the list's place shows.
    const scroller = shop.locator("[data-grouped-scroll]").first();
    const card = page.getByTestId("shop-product-toy-forage");
    await expect(card).toBeVisible();
    await scroller.evaluate((e) => e.scrollTo({ top: 120 }));
    // Makes sure the grid really scrolled. On a list too short to scroll, the offset would stay 0
    // and the later check of the kept place would mean nothing.
    expect(await scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);

    await featured.click();
    await expect(pane.getByRole("heading", { name: "原木站架" })).toBeVisible();
    await expect(list).toBeVisible();
    const paneBox = (await pane.boundingBox())!;
    const listBox = (await card.boundingBox())!;
    // The card stands for the list's side: its right edge may not pass the pane's left edge, with
    // half a pixel allowed for rounding.
    expect(listBox.x + listBox.width).toBeLessThanOrEqual(paneBox.x + 0.5);
    // Narrower, the list reflows around what it showed; it is not scrolled back to its top.
    expect(await scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await expect(card).toBeInViewport();
    const narrowed = await stage();
    expect(narrowed.width).toBeLessThan(full.width);
    expect(narrowed.width).toBeCloseTo(narrowed.card, 0);
    expect(narrowed.height).toBeCloseTo(Math.min(0.56 * narrowed.width, 300), 0);

    // A second product takes the pane's place; the list still stands.
    await card.click();
    // The first product's heading has to be gone, not just covered, which shows that the pane
    // swapped its content.
    await expect(pane.getByRole("heading", { name: "原木站架" })).toHaveCount(0);
    await expect(list).toBeVisible();
    await page.getByRole("button", { name: "订单", exact: true }).click();
    await expect(pane.getByRole("heading", { name: "我的订单" })).toBeVisible();
    await expect(list).toBeVisible();
  });
});

test.describe("a tablet in landscape, the training tab", () => {
  test("成长记录's coach records open in the pane beside the training centre", async ({
    page,
    standIn,
  }) => {
    await signedInAt(page, standIn, landscape);
    await tab(page, 3).click();
    const training = page.locator("[data-tab-page='3']");
    await training.getByText("成长记录").first().click();
    await training.getByTestId("growth-open-legacy-records").click();
    const pane = training.getByTestId("split-detail-pane");
    await expect(pane.getByRole("heading").first()).toBeVisible();
    // The button that opened the records is still visible, so they opened beside the training page
    // and did not replace it.
    await expect(training.getByTestId("growth-open-legacy-records")).toBeVisible();
  });
});

test.describe("a tablet in landscape, the coach's panes", () => {
  // Needed by the tap below: Playwright refuses to tap in a context without touch support.
  test.use({ hasTouch: true });
  // Each pane's first text sits right under its bar: no empty band between them.
  for (const [button, bar, first] of [
    ["设置", "全家练习设置", /^同一账号下的手机与站架共用/],
    ["开口评分", "分析回应", /^听听这次练习/],
  ] as const) {
    test(`训练中心's ${button} opens beside it with its text under its bar`, async ({
      page,
      standIn,
    }) => {
      await signedInAt(page, standIn, landscape);
      await tab(page, 3).click();
      const training = page.locator("[data-tab-page='3']");
      await training.getByRole("button", { name: button, exact: true }).first().tap();
      const pane = training.getByTestId("split-detail-pane");
      const heading = pane.getByRole("heading", { name: bar, exact: true });
      await expect(heading).toBeVisible();
      const text = pane.getByText(first);
      await expect(text).toBeInViewport();
      const barBottom = await heading.evaluate((e) => e.getBoundingClientRect().bottom);
      const textTop = (await text.boundingBox())!.y;
      // Both values are measured from the top of the viewport, so they can be subtracted: a bar
      // ending at 60 with text starting at 100 leaves 40, which passes.
      expect(textTop - barBottom).toBeLessThan(80);
    });
  }
});

test.describe("a tablet in landscape, the community", () => {
  test.use({ resetAfter: true });

  test("a 啾社 post opens in the pane in one column, its picture above its words", async ({
    page,
    standIn,
  }) => {
    await signedInAt(page, standIn, landscape);
    await tab(page, 2).click();
    const community = page.locator("[data-tab-page='2']");
    // Keeps only the visible match. A locator that finds several elements makes the check and the
    // click below throw.
    const card = community.locator('[data-key="jiushe-card-post-rules"]').filter({ visible: true });
    await expect(card).toBeVisible({ timeout: 15_000 });
    await card.locator("button").first().click();
    const pane = community.getByTestId("split-detail-pane");
    await expect(pane.getByRole("button", { name: "写评论" })).toBeVisible();
    // Waits for the placeholder to go before looking for the wide layout, so that its absence is
    // judged on the loaded post.
    await expect(pane.locator('[data-key="jiushe-detail-skeleton"]')).toHaveCount(0);
    await expect(pane.locator('[data-key="jiushe-detail-wide-layout"]')).toHaveCount(0);
    const paneBox = (await pane.boundingBox())!;
    expect(paneBox.width).toBeLessThan(820);
    const content = pane.locator("[data-content-width]");
    await expect(content).toHaveAttribute("data-content-width", "720");
  });
});

test.describe("a tablet in landscape, 问问 AI", () => {
  test("the answers and the composer keep the reading width, centred", async ({
    page,
    standIn,
  }) => {
    await openHealthChat(page, standIn);
    await page.setViewportSize(landscape);
    const chat = chatPage(page);
    const window = (await chat.boundingBox())!;
    for (const part of [
      chat.getByLabel("会话记录"),
      chat.getByText("有帮助", { exact: true }).first(),
      chat.getByRole("textbox").first(),
    ]) {
      await expect(part).toBeVisible();
      const box = (await part.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(720);
      const left = box.x - window.x;
      const right = window.x + window.width - (box.x + box.width);
      expect(left).toBeGreaterThan(200);
      // In a page 1194 wide, a centred column of 720 leaves 237 on each side. One pushed against
      // an edge would leave almost nothing there and fail.
      expect(right).toBeGreaterThan(200);
    }
  });
});

test.describe("a tablet in portrait, the coach home", () => {
  test("the hero's 示范 pill, turned off by muting, says why beside it", async ({
    page,
    standIn,
  }) => {
    await signedInAt(page, standIn, portrait);
    await openCoach(page);
    const demo = page.getByRole("button", { name: /^示范，/ });
    await expect(demo).toBeEnabled();
    // The state before muting is checked first, so the disabled pill and its note below can be put
    // down to the mute.
    await expect(page.getByText("已静音", { exact: true })).toHaveCount(0);
    await page.getByTestId("jiuyan-execution-device").getByRole("button").click();
    await page.getByTestId("coach-muted").click();
    await page.getByTestId("coach-options-done").click();
    await expect(demo).toBeDisabled();
    await expect(page.getByText("已静音", { exact: true })).toBeVisible();
  });
});

/** Each area's main page, from the signed-in shell; the closing check runs axe on it. */
const areas: { name: string; open: (page: Page) => Promise<void> }[] = [
  ...["首页", "鹦鹉", "啾社", "训练", "我的"].map((name, index) => ({
    name,
    // The index is both the place in the list above and the tab's number, so those names must stay
    // in tab order, from 首页 at 0 to 我的 at 4.
    open: async (page: Page) => {
      await tab(page, index).click();
      await expect(
        page.locator(`[data-tab-page='${index}'] h1, [data-tab-page='${index}'] h2`).first(),
      ).toBeVisible({
        timeout: 15_000,
      });
    },
  })),
  {
    name: "啾市",
    open: async (page) => {
      await openShop(page);
      await expect(page.getByTestId("shop-product-perch-oak")).toBeVisible();
    },
  },
  {
    name: "啾言教练",
    open: openCoach,
  },
  {
    name: "饮食与安全红绿灯",
    open: async (page) => {
      await tab(page, 0).click();
      await page.locator("[data-tab-page='0'] [data-key=home-safety-traffic]").click();
      await expect(page.getByTestId("safety-rows")).toBeVisible();
    },
  },
  {
    name: "啾诊助手",
    open: async (page) => {
      await tab(page, 0).click();
      await page
        .getByRole("button", { name: /^啾诊助手/ })
        .first()
        .click();
      await expect(page.getByRole("heading", { name: "啾诊助手", level: 1 })).toBeVisible();
    },
  },
  {
    name: "我的设备",
    open: async (page) => {
      await tab(page, 4).click();
      await page.locator("[data-tab-page='4']").getByTestId("profile-my-devices").click();
      await expect(page.getByRole("heading", { name: "我的设备" })).toBeVisible();
    },
  },
  {
    name: "啾知苑",
    open: async (page) => {
      await tab(page, 0).click();
      await openClassroomFromHome(page);
    },
  },
  {
    name: "身份证",
    open: async (page) => {
      await tab(page, 1).click();
      await page.locator("[data-tab-page='1']").getByTestId("dadiru-profile-identity").click();
      await expect(page.getByRole("heading", { name: "身份证", exact: true })).toBeVisible();
    },
  },
];

for (const [window, size] of [
  ["tablet portrait", portrait],
  ["tablet landscape", landscape],
  ["unfolded foldable", { width: 884, height: 1104 }],
] as const) {
  test.describe(`axe over each area's main page, ${window}`, () => {
    for (const area of areas) {
      test(`${area.name}, light and dark`, async ({ page, standIn }) => {
        await signedInAt(page, standIn, size);
        // The body ends with the area still open, because that is the page the closing check looks
        // at. Leaving it here would have another page checked.
        await area.open(page);
      });
    }
  });
}
