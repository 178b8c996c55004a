import type { Page } from "@playwright/test";
import { test, expect, openApp, type StandIn } from "./support/fixtures";
import { photo } from "./support/dadiru_pages";
import { signInByCode } from "./support/sign_in";

// Photo observation in the real app: from the bird tab's "拍照观察" a photo is checked, uploaded
// and analysed, and its result page follows the analysis until the result shows.

const birdsTab = (page: Page) => page.locator("[data-tab-page='1']");

/** Signed in, on the bird tab, with no analyses, so the album offers "拍照观察". */
async function openCapture(page: Page, standIn: StandIn) {
  await standIn.control("reset");
  for (const pet of ["pet-doudou", "pet-keke", "pet-xiaotaiyang"]) {
    // Set before the app opens, so the bird tab's first read already finds no analyses.
    await standIn.control(`birds/${pet}`, { analyses: 0 });
  }
  await openApp(page, standIn);
  await signInByCode(page, standIn);
  await page.getByTestId("native-tab-1").click();
  await birdsTab(page).getByRole("button", { name: "拍照观察", exact: true }).click();
  await expect(page.getByRole("heading", { name: "啾瞳", exact: true })).toBeVisible();
}

async function pick(page: Page, name: string, buffer: Buffer) {
  // The wait starts before the click and is awaited after it; otherwise the chooser could open
  // before anything listens.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从相册选择" }).click();
  await (await chooser).setFiles({ name, mimeType: "image/jpeg", buffer });
}

test("a picked photo is analysed and its result page reads until the result", async ({
  page,
  standIn,
}) => {
  await openCapture(page, standIn);
  await pick(page, "bird.png", photo(2048));
  await expect(page.getByRole("heading", { name: "确认照片" })).toBeVisible();
  await page.getByRole("button", { name: "开始分析" }).click();

  await expect(page.getByRole("heading", { name: "观察结果" })).toBeVisible();
  await expect(page.locator('[data-key="jiutong-status"]')).toContainText("排队中");
  // The service finishes it; the page's next read (within 4 s) shows the result.
  await standIn.control("clock", { advanceMs: 60_000 });
  // With reads up to 4 s apart, 9 s leaves room for two of them (2 × 4 = 8).
  await expect(page.getByText("它在栖木上安静理羽，看起来放松。")).toBeVisible({ timeout: 9_000 });
  await page.getByRole("button", { name: "查看分析细节", exact: true }).click();
  await expect(page.getByText("图片与场景")).toBeVisible();

  const reads = await standIn.read<{ method: string; path: string }[]>(
    "requests?path=/api/v2/app/jiutong/analyses/",
  );
  // At least one read showed the queue and a later one the result. The exact number depends on
  // timing, so only the minimum is checked.
  expect(reads.filter((r) => r.method === "GET").length).toBeGreaterThanOrEqual(2);
});

test.describe("a refused create", () => {
  // The refused create logs its status.
  test.use({ allowedConsoleErrors: /status of 503/ });

  test("a GIF is refused and a failing create is retried with the same key and media", async ({
    page,
    standIn,
  }) => {
    await openCapture(page, standIn);
    // Seventy bytes that begin with a GIF signature. pick declares them as image/jpeg, so the
    // refusal cannot come from the declared type.
    const gif = Buffer.concat([Buffer.from("GIF89a"), Buffer.alloc(64)]);
    await pick(page, "bird.gif", gif);
    await expect(page.getByText("请选择 JPEG、PNG 或 WebP 图片")).toBeVisible();

    await pick(page, "bird.png", photo(2048));
    // Set after the photo is picked and for one POST only: the first create gets 503 and the retry
    // goes through.
    await standIn.control("faults", {
      method: "POST",
      path: "/api/v2/app/jiutong/analyses",
      status: 503,
      times: 1,
    });
    await page.getByRole("button", { name: "开始分析" }).click();
    await page.getByRole("button", { name: "重试上传或提交" }).click();
    await expect(page.getByRole("heading", { name: "观察结果" })).toBeVisible();

    const creates = await standIn.read<{ method: string; body: Record<string, unknown> }[]>(
      "requests?path=/api/v2/app/jiutong/analyses",
    );
    const bodies = creates.filter((r) => r.method === "POST").map((r) => r.body);
    expect(bodies).toHaveLength(2);
    // Comparing whole bodies covers the key and the media together.
    expect(bodies[1]).toEqual(bodies[0]);
    const sessions = await standIn.read<{ method: string }[]>(
      "requests?path=/api/v2/app/media/uploads/multipart",
    );
    // One upload session for two creates shows that the retry reused the uploaded photo.
    expect(sessions.filter((r) => r.method === "POST")).toHaveLength(1);
  });
});

test("the bird's profile page opens its observation history and the photo observation", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await openApp(page, standIn);
  await signInByCode(page, standIn);
  await page.getByTestId("native-tab-1").click();
  await birdsTab(page).getByTestId("dadiru-profile-detail").click();
  await expect(page.getByTestId("dadiru-detail-role-label")).toBeVisible();
  await page.getByRole("button", { name: "AI 分析历史" }).click();
  await expect(page.getByRole("heading", { name: "观察记录" })).toBeVisible();
  // Returns from the history to the profile page, whose own 拍照观察 button is tapped next.
  await page.goBack();
  await page.getByRole("button", { name: "拍照观察", exact: true }).click();
  await expect(page.getByRole("heading", { name: "啾瞳", exact: true })).toBeVisible();
});
