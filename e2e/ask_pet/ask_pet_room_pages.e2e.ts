import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";

// The room pages keep for the resting 问问 AI tab: a page that holds the tab back has the whole
// width while the pages beneath keep their room, so Back moves nothing sideways; and no dialog
// or sheet is ever narrowed by it, since the tab hides while one is up.

test.use({ hasTouch: true });

const community = (page: Page) => page.locator("[data-tab-page='2']");

/** The control's left edge in each of the next `frames` frames. */
const leftEdges = (page: Page, name: string, frames: number) =>
  page.evaluate(
    ({ label, count }) =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const step = () => {
          const control = document.querySelector(`[data-tab-page='2'] [aria-label="${label}"]`);
          seen.push(control ? control.getBoundingClientRect().left : -1);
          if (seen.length < count) requestAnimationFrame(step);
          else resolve(seen);
        };
        requestAnimationFrame(step);
      }),
    { label: name, count: frames },
  );

test("back from a post, 啾社's header stays where it was", async ({ page, standIn }) => {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-2").tap();
  const search = community(page).getByRole("button", { name: "搜索啾社" });
  await expect(search).toBeVisible();
  const before = (await search.boundingBox())!.x;

  await community(page)
    .locator('[data-key="jiushe-card-post-rules"]')
    .filter({ visible: true })
    .locator("button")
    .first()
    .tap();
  await expect(page.getByRole("button", { name: "写评论" })).toBeVisible();
  await page.goBack();
  await expect(search).toBeVisible();
  // Every frame for a second after the feed came back: the header never moves.
  const edges = await leftEdges(page, "搜索啾社", 60);
  expect(new Set(edges)).toEqual(new Set([before]));
});

test("a sheet on a phone spans the screen's whole width", async ({ page, standIn }) => {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-2").tap();
  await community(page).getByText("全部内容 · 全部品种").tap();
  const sheet = page.locator('[data-route-kind="popup"]').last();
  await expect(sheet.getByRole("dialog")).toBeVisible();
  const box = (await sheet.boundingBox())!;
  expect([box.x, box.x + box.width]).toEqual([0, 390]);
});
