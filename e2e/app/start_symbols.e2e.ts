import type { Page } from "@playwright/test";
import { test, expect, openApp } from "../support/fixtures";
import { signInOnLoginPage } from "../support/sign_in";

// The icons the first screens draw come with the start-up: with the chunk of the other shapes
// held back, none of them on screen is an empty frame. One that is not there yet keeps its size
// and gets its shape when the chunk comes.

const SYMBOL = 'svg[viewBox="0 0 24 24"][stroke-width="1.8"]';

/** The line icons on screen (outside covered routes), drawn and still empty. */
const symbolsOnScreen = (page: Page) =>
  page.evaluate((selector) => {
    const shown = [...document.querySelectorAll(selector)].filter(
      (svg) =>
        !svg.closest("[inert], [data-route-covered]") && svg.getBoundingClientRect().width > 0,
    );
    return {
      drawn: shown.filter((svg) => svg.childElementCount > 0).length,
      empty: shown.filter((svg) => svg.childElementCount === 0).length,
    };
  }, SYMBOL);

async function holdLaterShapes(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/app_symbol_shapes-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const home = (page: Page) => page.locator("[data-tab-page='0']");

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

for (const { width, height, tabs } of [
  { width: 390, height: 844, tabs: "native-tab" },
  { width: 1280, height: 800, tabs: "rail-tab" },
]) {
  test(`at ${width}: the guest home, the sign-in page and the signed-in home draw every icon at once`, async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize({ width, height });
    const release = await holdLaterShapes(page);
    await openApp(page, standIn);
    await expect(home(page).getByText("访客体验中")).toBeVisible();
    await expect.poll(() => symbolsOnScreen(page)).toMatchObject({ empty: 0 });
    expect((await symbolsOnScreen(page)).drawn).toBeGreaterThan(5);

    await page.getByTestId(`${tabs}-4`).click();
    await page.locator("[data-tab-page='4']").getByRole("button", { name: "登录 / 注册" }).click();
    await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
    await expect.poll(() => symbolsOnScreen(page)).toMatchObject({ empty: 0 });

    await signInOnLoginPage(page, standIn, "+86 138-0013-8000");
    await page.getByTestId(`${tabs}-0`).click();
    await expect(home(page).getByTestId("main-tab-pet-pet-doudou")).toBeVisible();
    // The stored session is restored at the next start, on the home tab.
    await page.reload();
    await expect(home(page).getByTestId("main-tab-pet-pet-doudou")).toBeVisible();
    await expect.poll(() => symbolsOnScreen(page)).toMatchObject({ empty: 0 });
    release();
  });
}

test("an icon drawn before its shape has come keeps its size and gets it when the chunk arrives", async ({
  page,
  standIn,
}) => {
  const release = await holdLaterShapes(page);
  await openApp(page, standIn);
  // The guest me tab draws icons the start-up does not carry.
  await page.getByTestId("native-tab-4").click();
  const waiting = page.locator(`[data-tab-page='4'] ${SYMBOL}:empty`).first();
  await expect(waiting).toBeVisible();
  const before = await waiting.boundingBox();
  expect(before!.width).toBeGreaterThan(0);
  await waiting.evaluate((svg) => svg.setAttribute("data-watched", ""));

  release();
  const watched = page.locator("[data-watched]");
  await expect(watched.locator("*").first()).toBeAttached();
  expect(await watched.boundingBox()).toEqual(before);
  await expect.poll(() => symbolsOnScreen(page)).toMatchObject({ empty: 0 });
});
