import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";
import { attachScreenshots } from "../support/screenshots";
import { recordingClip } from "../../service/src/lib/watch/history_clips";
import { signInReturning } from "../support/sign_in";

// Writing a post from the community tab: the publish sheet, a help request that sounds urgent
// and is published once across a lost reply, photos uploaded with a cover and a retry, a
// draft kept on leaving and restored from the drafts page, and a picked video on its own player.

test.use({ resetAfter: true, allowedConsoleErrors: /Failed to load resource|ERR_/ });

const POSTS = "/api/v2/app/jiushe/posts";
const community = (page: Page) => page.locator("[data-tab-page='2']");
/**
 * Limited to visible matches, because the same key may also sit on a page that is mounted but
 * hidden.
 */
const byKey = (page: Page, key: string) =>
  page.locator(`[data-key="${key}"]`).filter({ visible: true });
/**
 * Other pages share data-grouped-page, so this one is recognised by the publish button it holds.
 * The locator is evaluated anew on each use, so a count of 0 later means the page has closed.
 */
const composePage = (page: Page) =>
  page.locator("[data-grouped-page]").filter({ has: page.getByTestId("jiushe-compose-publish") });

interface Created {
  creates: { idempotencyKey: string; postId: string }[];
  posts: (Record<string, unknown> & { id: string; title: string; mediaIds: string[] })[];
}

async function openSheet(page: Page, standIn: StandIn) {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-2").click();
  await expect(community(page).locator('[data-key="jiushe-card-post-rules"]')).toBeVisible({
    timeout: 15_000,
  });
  await byKey(page, "jiushe-publish").click();
  await expect(page.getByRole("region", { name: "发布到啾社" })).toBeVisible();
}

async function jpeg(standIn: StandIn): Promise<Buffer> {
  const response = await fetch(`${standIn.origin}/jiushe-media/covers/720x720.jpg`);
  return Buffer.from(await response.arrayBuffer());
}

async function pickPhotos(
  page: Page,
  trigger: () => Promise<void>,
  names: string[],
  bytes: Buffer,
) {
  // Registered before the trigger so that a chooser opening at once is not missed.
  const chooser = page.waitForEvent("filechooser");
  await trigger();
  // All the files share the same bytes, so only their names tell them apart later.
  await (
    await chooser
  ).setFiles(names.map((name) => ({ name, mimeType: "image/jpeg", buffer: bytes })));
}

/** The photo post's compose page, and the bytes of a real JPEG to pick. */
async function openPhotoPost(page: Page, standIn: StandIn) {
  const bytes = await jpeg(standIn);
  await openSheet(page, standIn);
  await page.locator('[data-key="jiushe-publish-kind-images"]').click();
  return { bytes, compose: composePage(page) };
}

/** The video post's compose page with `bytes` picked as its video, `before` done after the reset. */
async function openVideoPost(
  page: Page,
  standIn: StandIn,
  bytes: Buffer,
  before?: () => Promise<unknown>,
) {
  await openSheet(page, standIn);
  // Has to follow openSheet, whose reset comes first, and precede the pick, which may start the
  // upload straight away.
  await before?.();
  await page.locator('[data-key="jiushe-publish-kind-video"]').click();
  const compose = composePage(page);
  const chooser = page.waitForEvent("filechooser");
  await compose.getByRole("button", { name: /选择视频/ }).click();
  await (await chooser).setFiles({ name: "clip.mp4", mimeType: "video/mp4", buffer: bytes });
  return compose;
}

test("a help request that sounds urgent is published once across a lost reply", async ({
  page,
  standIn,
}) => {
  await openSheet(page, standIn);
  await attachScreenshots(page, "jiushe-publish-sheet");
  await page.locator('[data-key="jiushe-publish-kind-help"]').click();
  const compose = composePage(page);
  await expect(compose.getByText("社区用户回复属于经验交流")).toBeVisible();
  // This symptom is what makes the request sound urgent and brings up the hint.
  await compose.locator('[data-key="jiushe-help-symptom-chip-呕吐反流"]').click();
  // The emergency area's own hint, in its words.
  await expect(compose.getByTestId("emergency-hint")).toContainText(
    "听起来可能是急症：先联系鸟医，别等回答。点这里看急症怎么办",
  );
  await compose.getByRole("textbox", { name: "标题" }).fill("早上吐了两次");
  // The reply to the first publish is dropped, so the page cannot know whether the post exists.
  await standIn.control("faults", { method: "POST", path: POSTS, drop: true });
  // Clears the log so that the count of sends below covers this post's publishing alone.
  await standIn.forgetRequests();
  await compose.getByTestId("jiushe-compose-publish").click();
  const dialog = page.getByRole("alertdialog").or(page.getByRole("dialog"));
  await expect(dialog.getByText("这听起来可能是急症")).toBeVisible();
  await dialog.getByRole("button", { name: "已联系鸟医，仍然发布" }).click();
  await expect(
    compose.getByText("发布结果尚未确认。内容已锁定，点击确认发布结果会重试同一条帖子。"),
  ).toBeVisible();
  // The fields are locked while the outcome is open, so the retry carries the same content as the
  // first send.
  await expect(compose.getByRole("textbox", { name: "标题" })).toHaveAttribute("readonly", "");
  await attachScreenshots(page, "jiushe-compose-pending");

  // Leaving now would lose the key that ties the retry to the first send, so the page refuses and
  // stays.
  await compose.getByRole("button", { name: "返回", exact: true }).click();
  await expect(
    page.getByText("请先重试确认原发布结果，确认后再离开，避免重复发布。"),
  ).toBeVisible();
  await page.getByRole("button", { name: "好" }).click();
  await expect(compose).toBeVisible();

  // The urgent question was answered the first time; this press goes straight to the retry.
  await compose.getByTestId("jiushe-compose-publish").click();
  await expect(compose).toHaveCount(0);
  const sent = (await standIn.requests(POSTS)).filter((r) => r.method === "POST");
  const keys = sent.map((r) => (r.body as { idempotencyKey: string }).idempotencyKey);
  expect(keys).toHaveLength(2);
  // Two sends under one key are what let the service treat them as the same post. A new key on the
  // retry could have published it twice.
  expect(keys[1]).toBe(keys[0]);
  const created = await standIn.read<Created>("jiushe/created");
  expect(created.posts.map((p) => p.title)).toEqual(["早上吐了两次"]);
  // The current bird is linked, so its latest weight follows the symptom.
  expect(created.posts[0]!.body).toMatch(/^当前表现：呕吐反流\n最近体重：\d/);
  // The new post shows atop the feed, right after the pinned rules.
  await expect(
    community(page).locator(`[data-key="jiushe-card-${created.posts[0]!.id}"]`),
  ).toBeVisible();
});

test("three photos upload with a chosen cover, and a failed upload retries under its key", async ({
  page,
  standIn,
}) => {
  const { bytes, compose } = await openPhotoPost(page, standIn);
  await pickPhotos(
    page,
    () => compose.getByRole("button", { name: /选择图片/ }).click(),
    ["a.jpg", "b.jpg", "c.jpg"],
    bytes,
  );
  await expect(compose.getByText("3个文件")).toBeVisible();
  // Waits until all three have uploaded, so the fault planted later cannot hit one of them.
  await expect(compose.getByRole("img", { name: "已上传" })).toHaveCount(3);
  // The proposals for the three photos fill the untouched title.
  await expect(compose.getByRole("textbox", { name: "标题" })).toHaveValue("今天的3张小日常");
  await compose.getByText("标题建议与标签").click();
  await expect(compose.getByText("啾解建议 · 0.86")).toBeVisible();
  // Tiles count from 0, so this picks c.jpg. The cover moves to the front and a, b, c becomes c,
  // a, b.
  await compose.locator('[data-key="jiushe-compose-set-cover-2"]').click();
  await expect(
    compose
      .locator('[data-key="jiushe-compose-tile-0"]')
      .getByRole("img", { name: "预览第1张图片" }),
  ).toBeVisible();

  // A tile opens the whole photo to check.
  await compose.getByRole("button", { name: "检查第1个素材" }).click();
  // The compose page is still mounted beneath and is a grouped page too, so the preview is found
  // by its title text.
  const preview = page.locator("[data-grouped-page]").filter({ hasText: "检查素材" });
  await expect(preview.getByRole("img", { name: "所选图片" })).toBeVisible();
  await preview.getByRole("button", { name: "返回", exact: true }).click();
  await expect(preview).toHaveCount(0);

  // The next part upload fails once.
  await standIn.control("faults", { method: "PUT", path: "/storage/media", status: 500 });
  await pickPhotos(
    page,
    () => compose.locator('[data-key="jiushe-compose-append"]').click(),
    ["d.jpg"],
    bytes,
  );
  // The appended photo is the fourth, which gives it index 3.
  const retry = compose.locator('[data-key="jiushe-compose-retry-3"]');
  await expect(retry).toHaveText("失败·重试");
  await attachScreenshots(page, "jiushe-compose-photos");
  // The fault was spent on the first attempt, so this one goes through.
  await retry.click();
  await expect(compose.getByRole("img", { name: "已上传" })).toHaveCount(4);

  await compose.getByRole("textbox", { name: "标题" }).fill("四张日常");
  await compose.getByTestId("jiushe-compose-publish").click();
  await expect(compose).toHaveCount(0);
  const created = await standIn.read<Created>("jiushe/created");
  // Promise.all keeps the order of mediaIds whichever read finishes first, so the names come out
  // in the post's own order.
  const names = await Promise.all(
    created.posts[0]!.mediaIds.map(
      async (id) => (await standIn.read<{ name: string }>(`media/files/${id}`)).name,
    ),
  );
  // The chosen cover leads, the other two keep their order and the appended photo comes last, even
  // though it needed a retry.
  expect(names).toEqual(["c.jpg", "a.jpg", "b.jpg", "d.jpg"]);
  const uploads = (await standIn.requests("/api/v2/app/media/uploads/multipart")).map(
    (r) => r.body as { name: string; idempotencyKey: string },
  );
  // Picks out the uploads opened for the retried photo. There are at least two, one per attempt,
  // and the set below must shrink to a single key.
  const forD = uploads.filter((u) => u.name === "d.jpg").map((u) => u.idempotencyKey);
  expect(forD.length).toBeGreaterThanOrEqual(2);
  expect(new Set(forD).size).toBe(1);
});

test("a draft kept on leaving comes back from the drafts page with its photo", async ({
  page,
  standIn,
}) => {
  const { bytes, compose } = await openPhotoPost(page, standIn);
  // Typed before the photo is picked: suggestions fill an untouched title only, so this one has to
  // survive the upload.
  await compose.getByRole("textbox", { name: "标题" }).fill("阳台晒太阳");
  await compose.getByRole("textbox", { name: "写几句此刻的话（选填）" }).fill("它眯着眼");
  await pickPhotos(
    page,
    () => compose.getByRole("button", { name: /选择图片/ }).click(),
    ["sun.jpg"],
    bytes,
  );
  await expect(compose.getByText("1个文件")).toBeVisible();
  await compose.getByRole("button", { name: "返回", exact: true }).click();
  await expect(page.getByText("保留草稿再离开？")).toBeVisible();
  await page.getByRole("button", { name: "保留草稿并离开" }).click();
  // The compose page has to be gone before the publish button on the tab beneath is used again.
  await expect(compose).toHaveCount(0);

  await byKey(page, "jiushe-publish").click();
  // The label's count of 1 shows that leaving stored a single draft.
  await page.getByRole("button", { name: "草稿箱（1 份未发布草稿）" }).click();
  await expect(page.getByText("本地未发布草稿")).toBeVisible();
  await attachScreenshots(page, "jiushe-drafts");
  await page.locator('[data-key="jiushe-draft-row-images"] [role="button"]').click();
  await expect(compose.getByText("检测到上次未发布的草稿")).toBeVisible();
  // Opening the row does not fill the form by itself; the page offers the draft and this button
  // brings it back.
  await compose.locator('[data-key="jiushe-compose-draft-restore"]').click();
  await expect(compose.getByRole("textbox", { name: "标题" })).toHaveValue("阳台晒太阳");
  await expect(compose.getByRole("textbox", { name: "写几句此刻的话（选填）" })).toHaveValue(
    "它眯着眼",
  );
  // The photo is not picked again, so its preview must come from the draft.
  await expect(compose.getByRole("img", { name: "预览第1张图片" })).toBeVisible();
});

test("a short video the service measures at over 60 seconds is refused when publishing", async ({
  page,
  standIn,
}) => {
  const head = Buffer.from("000000186674797069736f6d0000020069736f6d69736f32", "hex");
  // The length is planted through the callback, after the reset inside openVideoPost. At 61,000 ms
  // it is one second over the limit.
  const compose = await openVideoPost(
    page,
    standIn,
    Buffer.concat([head, Buffer.alloc(4096)]),
    () => standIn.control("media/next-duration", { durationMs: 61_000 }),
  );
  await expect(compose.getByText("1个文件")).toBeVisible();
  // The refused file stays in its tile with a retry button and is not dropped from the post.
  await expect(compose.locator('[data-key="jiushe-compose-retry-0"]')).toBeVisible();
  // The made-up file cannot play: the page says so, and it can still be sent.
  await expect(
    compose.getByText("视频预览暂不可用，请确认文件能正常播放，或重新选择。"),
  ).toBeVisible();
  await compose.getByRole("textbox", { name: "标题" }).fill("学会说你好");
  await compose.getByTestId("jiushe-compose-publish").click();
  // The reason for the refusal is shown on publishing, and the check below makes sure no post was
  // stored.
  await expect(compose.getByText("视频须在60秒以内")).toBeVisible();
  expect((await standIn.read<Created>("jiushe/created")).posts).toEqual([]);
});

test("a picked video plays on its own player in its tile and again in 检查素材", async ({
  page,
  standIn,
}) => {
  // Uses a generated recording that the browser can play, unlike the made-up bytes in the test
  // above.
  const compose = await openVideoPost(page, standIn, recordingClip(8).bytes);
  const tile = compose.locator('[data-key="jiushe-compose-tile-0"]');
  await expect(tile.locator("video")).toHaveCount(1);
  // exact is false, so any message containing these words would count, whatever follows them.
  await expect(compose.getByText("视频预览暂不可用", { exact: false })).toHaveCount(0);
  await compose.getByRole("button", { name: "检查第1个素材" }).click();
  const preview = page.locator("[data-grouped-page]").filter({ hasText: "检查素材" });
  await expect(preview.locator("video")).toHaveCount(1);
  await preview.getByRole("button", { name: "返回", exact: true }).click();
  await expect(preview).toHaveCount(0);
  // Closing the preview must leave the tile with its one player, neither lost to the preview nor
  // doubled.
  await expect(tile.locator("video")).toHaveCount(1);
});

test("the body grows from three lines to eight with its text, then scrolls", async ({
  page,
  standIn,
}) => {
  const { compose } = await openPhotoPost(page, standIn);
  const body = compose.getByRole("textbox", { name: "写几句此刻的话（选填）" });
  // Counts the text lines the box has room for. clientHeight includes padding, so that is taken
  // off first: 104 high with 16 above and below leaves 72, and a line height of 24 gives 3. The
  // line height has to compute to a length; the keyword normal would give NaN.
  const lines = async () =>
    body.evaluate((el) => {
      const style = getComputedStyle(el);
      const inner =
        el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      return Math.round(inner / parseFloat(style.lineHeight));
    });
  await expect(body).toBeVisible();
  expect(await lines()).toBe(3);
  await body.fill(["一", "二", "三", "四", "五"].join("\n"));
  // Polled, because the height may follow the text a moment after fill returns.
  await expect.poll(lines).toBe(5);
  // Twelve lines are four more than the box may show, so the height has to stop at 8.
  await body.fill(Array.from({ length: 12 }, (_, i) => `第${i + 1}行`).join("\n"));
  await expect.poll(lines).toBe(8);
  // Content taller than the box means the remaining lines are reached by scrolling and have not
  // stretched it.
  expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
});

test.describe("on a phone held by a finger", () => {
  // Playwright's tap() throws in a context without touch support.
  test.use({ hasTouch: true });

  test("the help template's labels stay whole beside what 一键填入 and a chip wrote", async ({
    page,
    standIn,
  }) => {
    await openSheet(page, standIn);
    await page.locator('[data-key="jiushe-publish-kind-help"]').tap();
    const compose = composePage(page);
    await compose.locator('[data-key="compose-behavior-help-template"]').tap();
    const chip = compose.locator('[data-key="jiushe-help-symptom-chip-食欲下降"]');
    await chip.tap();
    await expect(chip).toHaveAttribute("aria-pressed", "true");
    // The chip's symptom is added after the template's own text, joined by 、, and does not replace
    // it.
    await expect(compose.getByText("攻击咬人 / 过度尖叫 / 啄羽、食欲下降")).toBeVisible();
    const labels = ["当前表现", "持续时间", "饮食情况", "排泄情况", "呼吸", "环境变化", "精神状态"];
    for (const label of [...labels, "看鸟医"]) {
      const title = compose.getByText(label, { exact: true });
      await expect(title).toBeVisible();
      // One line of text, and the label's box as wide as it.
      const [lines, text, box] = await title.evaluate((el) => {
        // A range around the contents measures the text itself. It yields one rectangle per line
        // for plain text, so a label that wrapped would give 2 or more.
        const range = document.createRange();
        range.selectNodeContents(el);
        return [
          range.getClientRects().length,
          range.getBoundingClientRect().width,
          el.getBoundingClientRect().width,
        ];
      });
      // The label is passed as the message, so a failure in this loop names the one that broke.
      expect(lines, label).toBe(1);
      // The half pixel absorbs fractional rounding: text 64.3 wide in a box of 64 passes, since 64
      // is above 63.8, while a box squeezed to 50 fails.
      expect(box, label).toBeGreaterThanOrEqual(text - 0.5);
    }
    await attachScreenshots(page, "jiushe-compose-help-template");
  });
});
