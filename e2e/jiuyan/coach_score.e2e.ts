import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { openCoachHome } from "../support/coach_pages";

// The coach home's "开口评分": a 3-second clip recorded on the fake microphone is uploaded as AI
// input and becomes one session of source "upload", whose page replaces the score page, follows
// the analysis on the stand-in's clock to its result and offers it to the community. A lost
// creation reply keeps the body: "查询或重试分析" resends the same key without a second upload.

const SESSIONS = "/api/v2/app/jiuyan/sessions";
const UPLOADS = "/api/v2/app/media/uploads/multipart";

// Applies to the whole file, although only the lost-reply test drops a connection.
test.use({ allowedConsoleErrors: /net::ERR_(CONTENT_LENGTH_MISMATCH|EMPTY_RESPONSE)/ });

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

async function recordClip(page: Page, standIn: StandIn) {
  await openCoachHome(page, standIn);
  await page.getByRole("button", { name: "开口评分" }).click();
  await expect(page.getByRole("heading", { name: "分析回应" }).first()).toBeVisible();
  await expect(page.getByText("听听这次练习，记录它的回应")).toBeVisible();
  await expectAccessible(page);
  await page.getByRole("button", { name: /录一段叫声/ }).click();
  await expect(page.getByText("正在录音，听听它的回应")).toBeVisible({ timeout: 15_000 });
  // The timer is the lower bound of the clip's length: recording is finished only once it has
  // shown three seconds.
  await expect(page.getByText("00:03")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "完成录音" }).click();
  await expect(page.getByRole("button", { name: "分析这段回应" })).toBeEnabled({
    timeout: 15_000,
  });
  // About 3 s were recorded; a busy machine may take a while to deliver the stop, never 9 s.
  await expect(page.getByText(/^[2-8]\.\d 秒$/)).toBeVisible();
}

/**
 * The exact path comparison keeps posts below the collection, such as a session's stop, out of the
 * count.
 */
const created = async (standIn: StandIn) =>
  (await standIn.requests(SESSIONS)).filter((r) => r.method === "POST" && r.path === SESSIONS);

const uploads = async (standIn: StandIn) =>
  (await standIn.requests(UPLOADS)).filter((r) => r.method === "POST");

test("a recorded clip is analysed as an uploaded session and its reply shared", async ({
  page,
  standIn,
}) => {
  await recordClip(page, standIn);
  await expectAccessible(page);
  await page.getByRole("button", { name: "分析这段回应" }).click();
  await expect(page.getByRole("heading", { name: "练习详情" }).first()).toBeVisible({
    timeout: 15_000,
  });
  const sent = await created(standIn);
  expect(sent).toHaveLength(1);
  expect(sent[0]!.body).toMatchObject({
    petId: "pet-doudou",
    targetId: "w-nihao",
    source: "upload",
  });
  expect(String((sent[0]!.body as { idempotencyKey: string }).idempotencyKey)).toMatch(
    /^[0-9a-f]{32}$/,
  );
  // The clip travels in its own upload request, apart from the session body checked above.
  expect((await uploads(standIn))[0]!.body).toMatchObject({ scene: "ai_input" });
  // No heading of the score page may remain, which shows that it was replaced and not merely
  // covered.
  await expect(page.getByRole("heading", { name: "分析回应" })).toHaveCount(0);
  await expect(page.getByText("已分析 0 段 · 1 段等待分析")).toBeVisible();
  await expect(page.getByText("分析中，稍后自动更新")).toBeVisible();
  // Sharing must be absent while the only round still waits; the same text is clicked further down
  // once the result is in.
  await expect(page.getByText("分享到啾社", { exact: true })).toHaveCount(0);

  // The analysis ends on the stand-in's clock; the page's next read shows the scored reply.
  await standIn.control("clock", { advanceMs: 3_000 });
  await expect(page.getByText("第1段 · 检测到鸟声")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("声音清晰 · 像「你好」")).toBeVisible();
  // The anchors matter: a line such as "已分析 1 段 · 1 段等待分析" would contain this text but must not
  // pass, since nothing may be left waiting.
  await expect(page.getByText(/^已分析 1 段$/)).toBeVisible();
  await expectAccessible(page);
  await page.getByText("分享到啾社", { exact: true }).click();
  // Narrows the lookups to the grouped page that holds the publish button, so another page still
  // in the document cannot satisfy them.
  const share = page
    .locator("[data-grouped-page]")
    .filter({ has: page.getByTestId("jiushe-share-publish") });
  await expect(share.getByRole("heading", { name: "分享训练成果" })).toBeVisible();
  await expect(share.getByRole("textbox", { name: "标题" })).toHaveValue("豆豆今天练了「你好」");
});

test("a lost creation reply is retried under the same key, with no second upload", async ({
  page,
  standIn,
}) => {
  await recordClip(page, standIn);
  // Set after the recording and limited to the creation post, so opening the coach home and
  // uploading the clip go through normally.
  await standIn.control("faults", { method: "POST", path: SESSIONS, drop: true });
  await page.getByRole("button", { name: "分析这段回应" }).click();
  await expect(page.getByText("提交结果尚未确认，重试不会重复创建分析。")).toBeVisible({
    timeout: 15_000,
  });
  await expectAccessible(page);
  await page.getByRole("button", { name: "查询或重试分析" }).click();
  await expect(page.getByRole("heading", { name: "练习详情" }).first()).toBeVisible({
    timeout: 15_000,
  });
  const sent = await created(standIn);
  // The log holds the dropped post as well as the retry, hence two.
  expect(sent).toHaveLength(2);
  // Comparing whole bodies covers the idempotency key and every other field: a retry that built a
  // new body would fail here.
  expect(sent[1]!.body).toEqual(sent[0]!.body);
  expect(await uploads(standIn)).toHaveLength(1);
  const sessions = await standIn.read<{ items: { source?: string }[] }>("jiuyan/sessions");
  // Two posts, one session: this is the effect the shared key is there for. Sessions of other
  // sources are left out of the count.
  expect(sessions.items.filter((s) => s.source === "upload")).toHaveLength(1);
});

/** A silent 8 kHz mono 16-bit WAV of `seconds`. */
function silentWav(seconds: number): Buffer {
  // Samples times two bytes. For 9.5 s that is 76000 samples and 152000 bytes; rounding before
  // doubling keeps the size a whole number of samples.
  const data = Math.round(seconds * 8000) * 2;
  const head = Buffer.alloc(44);
  head.write("RIFF", 0, "ascii");
  // The RIFF size leaves out the first 8 bytes of the file, so it is the remaining 36 header bytes
  // plus the data: 32036 for a 2 s clip.
  head.writeUInt32LE(36 + data, 4);
  head.write("WAVEfmt ", 8, "ascii");
  head.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM; the next field is the channel count.
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(8000, 24);
  // Bytes per second, 8000 samples of 2 bytes. It must agree with the rate, block size and bit
  // depth around it, or a reader may work out another duration.
  head.writeUInt32LE(16000, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36, "ascii");
  head.writeUInt32LE(data, 40);
  // Zero bytes are silence in signed 16-bit samples.
  return Buffer.concat([head, Buffer.alloc(data)]);
}

test("a picked WAV over 9 s is refused before any upload; a shorter one is taken", async ({
  page,
  standIn,
}) => {
  await openCoachHome(page, standIn);
  await page.getByRole("button", { name: "开口评分" }).click();
  const pick = async (name: string, seconds: number) => {
    // The wait is registered before the click, because the chooser event could otherwise fire with
    // nobody listening.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: name }).click();
    await (
      await chooser
    ).setFiles({ name: "clip.wav", mimeType: "audio/wav", buffer: silentWav(seconds) });
  };
  await expect(
    page.getByRole("button", { name: "选择音频" }).locator('svg[data-glyph="folder"]'),
  ).toBeVisible();
  await pick("选择音频", 9.5);
  await expect(page.getByText("音频须在9秒以内")).toBeVisible();
  // Picks again from the same page, so the refusal must leave the button usable and its message
  // must go once a valid clip is taken.
  await pick("选择音频", 2);
  await expect(page.getByText("2.0 秒")).toBeVisible();
  await expect(page.getByText("音频须在9秒以内")).toHaveCount(0);
  await expectAccessible(page);
  // Covers the accepted clip too: picking alone uploads nothing.
  expect(await uploads(standIn)).toHaveLength(0);
});
