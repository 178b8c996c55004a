import { createHash } from "node:crypto";
import type { Frame, Locator, Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";
import { withMotion } from "../support/browser_options";
import { setVisibility } from "../support/shop_pages";
import { signInReturning } from "../support/sign_in";
import { motionSettled } from "../support/settled";

// The stand's 3D preview in the real app: the product page's live stage, the full-screen viewer
// drawn by three.js in its sandboxed frame (WebGL2 in software here), its controls, a background
// spell, a model the page cannot build and the way back.

test.use(withMotion);

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

async function openStand(page: Page, standIn: StandIn) {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  await page.locator("[data-tab-page='0']").getByRole("button", { name: /^啾市/ }).first().click();
  await page.getByTestId("shop-product-perch-oak").click();
  await expect(page.getByRole("heading", { name: "原木站架" })).toBeVisible();
}

/** The viewer page's frame, with a log of the commands it was handed. */
async function viewerFrame(page: Page): Promise<Frame> {
  await expect
    .poll(() => page.frames().filter((f) => f.url().includes("jiushi_viewer")))
    .toHaveLength(1);
  const frame = page.frames().find((f) => f.url().includes("jiushi_viewer"))!;
  await frame.evaluate(() => {
    const page = window as unknown as {
      jiushiReceive: (e: { type: string; payload: unknown }) => void;
      handed: string[];
      nonce: string;
    };
    const receive = page.jiushiReceive;
    page.handed = [];
    page.jiushiReceive = (envelope) => {
      page.handed.push(`${envelope.type} ${JSON.stringify(envelope.payload)}`);
      page.nonce = (envelope as unknown as { nonce: string }).nonce;
      receive(envelope);
    };
  });
  return frame;
}

const handed = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { handed: string[] }).handed);

/** The stand's product page with its inline stage ready: its cover fades once the scene is. */
async function openReadyStage(page: Page, standIn: StandIn): Promise<Locator> {
  await openStand(page, standIn);
  const stage = page.locator('[data-key="jiushi-inline-viewer"]');
  await expect(stage).toHaveAttribute("data-ready", "true", { timeout: 15_000 });
  return stage;
}

const digest = async (picture: Locator) =>
  createHash("sha256")
    .update(await picture.screenshot())
    .digest("hex");

test("the stand's 3D stage, full screen from outside: size, actions, a hidden app and the way back", async ({
  page,
  standIn,
}) => {
  const stage = await openReadyStage(page, standIn);

  await page.getByRole("button", { name: /外部观察/ }).click();
  const viewer = page.locator('[data-key="jiushi-viewer"]');
  await expect(viewer.getByText("3D 示意", { exact: true })).toBeVisible();
  await expect(viewer.getByRole("button", { name: "复位" })).toBeEnabled({ timeout: 15_000 });
  const frame = await viewerFrame(page);
  // Drawn by the frame's worker: its thread is not the one the app's taps run on.
  await expect(frame.locator("canvas")).toHaveAttribute("data-painter", "worker");
  // The frame's page has an origin of its own: the app's window, storage and session are out of
  // its reach.
  expect(
    await frame.evaluate(() => {
      let reach: string;
      try {
        reach = String(window.parent.document.title);
      } catch {
        reach = "refused";
      }
      let storage: string;
      try {
        storage = String(localStorage.length);
      } catch {
        storage = "refused";
      }
      return [self.origin, reach, storage];
    }),
  ).toEqual(["null", "refused", "refused"]);
  await expect(viewer.getByRole("button", { name: "播放" })).toBeVisible();
  // 站立 and the gesture hint draw the kit's glyphs, not characters a font may lack.
  await expect(
    viewer.getByRole("button", { name: "站立", exact: true }).locator('svg[data-glyph="pause"]'),
  ).toHaveCount(1);
  await expect(viewer.getByText("单指旋转 · 双指缩放 · 切换视角看站杆比例")).toBeVisible();
  await expect(viewer.locator('svg[data-glyph="handPoint"]')).toHaveCount(1);

  await viewer.getByRole("button", { name: "体型" }).click();
  await expect(viewer.getByText("1.00×")).toBeVisible();
  await expect(viewer.getByRole("slider", { name: "示意鸟体型" })).toHaveAttribute("min", "0.8");

  const picture = viewer.locator("iframe");
  const still = await digest(picture);
  await viewer.getByRole("button", { name: /转身/ }).click();
  await expect.poll(() => digest(picture)).not.toBe(still);
  await viewer.getByRole("button", { name: "暂停" }).click();
  await expect(viewer.getByRole("button", { name: "播放" })).toBeVisible();
  // Paused, the picture holds still: two shots 400 ms apart match (a busy machine may take a
  // moment to deliver the pause; a turning stand never matches).
  await expect
    .poll(async () => {
      const held = await digest(picture);
      await page.waitForTimeout(400);
      return (await digest(picture)) === held;
    })
    .toBe(true);
  // The scene's "ready" is answered with the action it holds; on a busy machine that answer can
  // reach the frame after its log began.
  const log = await handed(frame);
  const readyAnswer = 'setAction {"action":"idle","paused":true}';
  expect(log[0] === readyAnswer ? log.slice(1) : log).toEqual([
    'setAction {"action":"turn","paused":false}',
    'setAction {"action":"turn","paused":true}',
  ]);

  await setVisibility(page, "hidden");
  await setVisibility(page, "visible");
  await expect
    .poll(() => handed(frame))
    .toEqual(
      expect.arrayContaining(['setVisible {"visible":false}', 'setVisible {"visible":true}']),
    );

  // An event in the session's envelope counts only from the viewer's own frame.
  const nonce = await frame.evaluate(() => (window as unknown as { nonce: string }).nonce);
  await page.evaluate((nonce) => {
    const envelope = { protocol: 1, type: "error", requestID: "x", nonce };
    const message = JSON.stringify({
      ...envelope,
      skuID: "perch-oak-18",
      assetVersion: "1",
      payload: { message: "别处的消息" },
    });
    window.postMessage({ channel: "JiushiBridge", message }, location.origin);
  }, nonce);
  // The message has been delivered (a task) and anything it changed drawn.
  await motionSettled(page);
  await expect(viewer.getByText("别处的消息")).toHaveCount(0);
  await expect(viewer.getByRole("button", { name: "复位" })).toBeEnabled();

  await viewer.getByRole("button", { name: "返回" }).click();
  await expect(viewer).toHaveCount(0);
  await expect(stage).toHaveAttribute("data-ready", "true", { timeout: 15_000 });
});

test.describe("after the scene is published again", () => {
  // The retry's first ask names the old asset version; the stand-in refuses it with 409.
  // The frame sent to the app's page is refused by that page's framing rule.
  test.use({
    allowedConsoleErrors:
      /status of 409|violates the following Content Security Policy directive: "frame-ancestors 'none'"/,
  });

  test("a model the viewer page cannot build shows its text and 重试 builds it once it is back", async ({
    page,
    standIn,
  }) => {
    await openStand(page, standIn);
    await standIn.control("jiushi/scene", { skuID: "perch-oak-18", broken: true });
    await page.getByRole("button", { name: /鸟位第一视角/ }).click();
    const viewer = page.locator('[data-key="jiushi-viewer"]');
    await expect(viewer.getByText("这款商品的 3D 模型暂未发布")).toBeVisible({ timeout: 15_000 });
    await expect(viewer.locator("iframe")).toHaveCount(0);
    await expect(viewer.getByRole("button", { name: "鸟位第一视角" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await standIn.control("jiushi/scene", {
      skuID: "perch-oak-18",
      broken: false,
      republish: true,
    });
    await viewer.getByRole("button", { name: "重试" }).click();
    await expect(viewer.getByRole("button", { name: "复位" })).toBeEnabled({ timeout: 15_000 });
    // The retry asked for the old version first, was refused, and asked again without it.
    const asked = (await standIn.requests("/api/v2/public/jiushi/products/perch-oak/scene")).map(
      (r) => r.query["assetVersion"] ?? null,
    );
    expect(asked.slice(-2)).toEqual(["1", null]);
    // From the bird's eyes the dimension marks wait for the outside view.
    await expect(viewer.getByRole("button", { name: "尺寸" })).toBeDisabled();
    await viewer.getByRole("button", { name: "外部观察" }).click();
    await expect(viewer.getByRole("button", { name: "尺寸" })).toBeEnabled();

    // The frame may show nothing but the viewer page.
    const frame = page.frames().find((f) => f.url().includes("jiushi_viewer"))!;
    await frame.evaluate(() => location.assign("/"));
    await expect(viewer.getByText("3D 页面暂时无法打开")).toBeVisible();
    await expect(viewer.getByRole("button", { name: "重试" })).toBeVisible();
  });
});

test("the product page's stage breathes off the app's thread and waits while a touch on the page is down", async ({
  page,
  standIn,
}) => {
  const stage = await openReadyStage(page, standIn);
  const frame = await viewerFrame(page);
  await expect(frame.locator("canvas")).toHaveAttribute("data-painter", "worker");
  const picture = stage.locator("iframe");
  // The standing bird breathes: two shots apart differ.
  await expect
    .poll(async () => {
      const first = await digest(picture);
      await page.waitForTimeout(300);
      return (await digest(picture)) !== first;
    })
    .toBe(true);

  const heading = page.getByRole("heading", { name: "原木站架" });
  const box = (await heading.boundingBox())!;
  await page.mouse.move(box.x + 4, box.y + 4);
  await page.mouse.down();
  await expect.poll(() => handed(frame)).toContain('setVisible {"visible":false}');
  await page.mouse.up();
  await expect.poll(() => handed(frame)).toContain('setVisible {"visible":true}');
  await expect(stage).toHaveAttribute("data-ready", "true");
});

test.describe("where the scene cannot be shown", () => {
  // The refused script's answer (503) carries no CORS header, so the frame reports it as blocked.
  // The refusal is the stand-in's: the script must not come from an earlier test's cache.
  test.use({
    allowedConsoleErrors: /status of 503|blocked by CORS policy|net::ERR_FAILED/,
    freshContext: true,
  });

  test("the viewer says whether the browser or its start-up is at fault", async ({
    page,
    standIn,
  }) => {
    // The viewer page's own script refused: its frame loads but never says it is the viewer.
    await standIn.control("refuse-asset", { name: "jiushi_viewer-", times: 20 });
    await openStand(page, standIn);
    const viewer = page.locator('[data-key="jiushi-viewer"]');
    await page.getByRole("button", { name: /鸟位第一视角/ }).click();
    await expect(viewer.getByText("当前设备无法初始化 3D 查看")).toBeVisible({ timeout: 15_000 });
    await viewer.getByRole("button", { name: "返回" }).click();

    // A browser without WebGL is told at once, with no frame.
    await page.evaluate(() => {
      delete (window as { WebGLRenderingContext?: unknown }).WebGLRenderingContext;
    });
    await page.getByRole("button", { name: /鸟位第一视角/ }).click();
    await expect(viewer.getByText("当前平台提供图片与尺寸说明，3D 查看暂不可用")).toBeVisible();
    await expect(viewer.locator("iframe")).toHaveCount(0);
  });
});
