import type { Page } from "@playwright/test";
import { enterCoach } from "../support/coach_pages";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";

// The demo composer and the presentation page from the coach home. 豆豆's word without a demo
// offers "录一句我的声音": the composer records a take on the fake microphone and saves it as the
// word's own demo. An AI word offers "改用我的声音": a new text generates an AI demo under its
// SHA-1 key, "换一版" asks for the next take, and saving puts the word. "编辑示范 ›" opens the
// presentation: "偏高" saves pitch 2 under the loaded revision; a newer revision stored meanwhile
// answers 409 and "读取云端最新设置" reloads. A new word from an empty home refuses a 12 s WAV
// before upload and a 12 s MP3 after it, and a save whose reply was lost adds the word once.

const TARGETS = "/api/v2/app/jiuyan/targets";
const TASKS = "/api/v2/app/tasks";
const PRESENTATION = "/api/v2/app/jiuyan/pets/pet-doudou/targets/w-nihao/presentation";

const VOICES = [
  { id: "Cherry", name: "芊悦", tag: "温柔女声" },
  { id: "Ethan", name: "晨煦", tag: "阳光男声" },
];

// A dropped reply is cut off mid-answer.
test.use({ allowedConsoleErrors: /net::ERR_(CONTENT_LENGTH_MISMATCH|EMPTY_RESPONSE)/ });

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

async function openCoachHome(page: Page, standIn: StandIn, word: string) {
  await enterCoach(page, standIn);
  await expect(page.getByRole("heading", { name: `「${word}」` })).toBeVisible({ timeout: 15_000 });
}

type Target = Record<string, unknown>;
/**
 * requests(TASKS) may return longer paths too, so the exact path keeps just the calls that create
 * a task. Keys stay in logged order, so index 0 is the first take.
 */
const demoKeys = async (standIn: StandIn) =>
  (await standIn.requests(TASKS))
    .filter((r) => r.method === "POST" && r.path === TASKS)
    .map((r) => (r.body as Target)["idempotencyKey"]);
/**
 * Counts each write attempt, POST for a new word and PUT for a stored one, even when its reply
 * never reached the app.
 */
const storedTargets = async (standIn: StandIn) =>
  (await standIn.requests(TARGETS)).filter((r) => r.method !== "GET");

test("录一句我的声音 records the word's own demo and the home practises it", async ({
  page,
  standIn,
}) => {
  // Without a media_id the word has no demo, so the home offers recording where it would otherwise
  // start practice.
  await standIn.control("jiuyan/targets", {
    targets: [{ id: "w-zaoan", text: "早安", pet_id: "pet-doudou" }],
  });
  await openCoachHome(page, standIn, "早安");
  await expect(page.getByTestId("jiuyan-start")).toHaveText("录一句我的声音");
  await page.getByTestId("jiuyan-start").click();
  await expect(page.getByRole("heading", { name: "编辑训练词" }).first()).toBeVisible();
  await expect(page.getByText("2/30")).toBeVisible();
  await expect(page.locator('[data-key="jiuyan-record-tips"]')).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByTestId("jiuyan-compose-save")).toBeDisabled();

  await page.getByRole("button", { name: "开始录音" }).click();
  await expect(page.getByRole("button", { name: "结束录音" })).toBeVisible({ timeout: 10_000 });
  // Matches 1.5 to 9.9 seconds: "1.4 秒" is passed over and "1.5 秒" accepted, so the take runs at
  // least 1.5 seconds before it is ended.
  await expect(page.getByText(/^(1\.[5-9]|[2-9]\.\d) 秒 · 点按结束$/)).toBeVisible({
    timeout: 10_000,
  });
  await page.getByRole("button", { name: "结束录音" }).click();
  await expect(page.getByText(/已录 \d+\.\d 秒/)).toBeVisible({ timeout: 10_000 });
  await page.getByTestId("jiuyan-compose-save").click();

  await expect(page.getByTestId("jiuyan-start")).toHaveText("开始练习", { timeout: 15_000 });
  await expect(page.getByRole("heading", { name: "「早安」" })).toBeVisible();
  const writes = await storedTargets(standIn);
  expect(writes).toHaveLength(1);
  expect(writes[0]).toMatchObject({ method: "PUT", path: `${TARGETS}/w-zaoan` });
  expect(writes[0]!.body).toMatchObject({ text: "早安" });
  const uploads = (await standIn.requests("/api/v2/app/media")).filter(
    (r) => r.method === "POST" && (r.body as Target | undefined)?.["scene"] === "ai_input",
  );
  expect(uploads).toHaveLength(1);
});

test("改用我的声音 on an AI word: a new text gets an AI demo, a new take, and is saved", async ({
  page,
  standIn,
}) => {
  await standIn.control("jiuyan/config", {
    config: { voices: VOICES },
    merge: true,
  });
  await standIn.control("jiuyan/targets", {
    targets: [
      {
        id: "w-nihao",
        text: "你好",
        pet_id: "pet-doudou",
        media_id: "media-jiuyan-nihao",
        demo_source: "tts",
        voice: "Cherry",
      },
    ],
  });
  await openCoachHome(page, standIn, "你好");
  await page.getByTestId("jiuyan-own-voice").click();
  await expect(page.getByRole("heading", { name: "编辑训练词" }).first()).toBeVisible();
  await expect(page.getByText("当前示范音")).toBeVisible();

  const field = page.getByLabel("想教它说什么");
  await field.fill("早上好");
  await expect(page.getByText("当前示范音")).toBeHidden();
  await page.getByRole("radio", { name: "AI 合成语音" }).click();
  // Nothing in the test picks a voice. Cherry is preselected, being both the word's stored voice
  // and the first in VOICES.
  await expect(page.locator('[data-key="jiuyan-voice-Cherry"]')).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await page.getByTestId("jiuyan-generate").click();
  await expect(page.getByRole("button", { name: "换一版" })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("试听满意后，点击底部保存")).toBeVisible();
  await expectAccessible(page);

  await page.getByRole("button", { name: "换一版" }).click();
  // The hint awaited next was already shown for the first take, so the generating notice is
  // checked first to prove that the press took effect.
  await expect(page.getByText("正在生成新版，当前示范音已保留")).toBeVisible();
  await expect(page.getByText("试听满意后，点击底部保存")).toBeVisible({ timeout: 15_000 });
  const keys = await demoKeys(standIn);
  // The first key is compared in full, so it must not vary between runs. Another take has to
  // change it, because a repeated idempotency key would stand for the task already made.
  expect(keys).toEqual([
    "jiuyan-demo-ffcb798dfda6d75d1dfb400f668a7f95cbd9be5f",
    expect.stringMatching(/^jiuyan-demo-[0-9a-f]{40}$/),
  ]);
  expect(keys[1]).not.toBe(keys[0]);

  // The next take's task expires before it is done: only "重新生成新版本" moves on.
  await page.getByRole("button", { name: "换一版" }).click();
  await expect(page.getByText("正在生成新版，当前示范音已保留")).toBeVisible();
  // Several takes are in the task list by now, so the running one is found by the third key
  // logged.
  const { rows } = await standIn.read<{ rows: Target[] }>("tasks");
  const third = (await demoKeys(standIn))[2];
  const running = rows.find((t) => t["idempotencyKey"] === third);
  await standIn.control(`tasks/${String(running!["id"])}/state`, { status: "expired" });
  await expect(page.getByText("上次生成已取消或过期，可以重新生成新版本")).toBeVisible({
    timeout: 10_000,
  });
  await page.getByRole("button", { name: "重新生成新版本" }).click();
  await expect(page.getByText("试听满意后，点击底部保存")).toBeVisible({ timeout: 15_000 });
  const all = await demoKeys(standIn);
  expect(all).toHaveLength(4);
  // Four generations, four distinct keys: regenerating after the expiry does not reuse the third
  // key, which belongs to a dead task.
  expect(new Set(all).size).toBe(4);

  await page.getByTestId("jiuyan-compose-save").click();
  await expect(page.getByRole("heading", { name: "「早上好」" })).toBeVisible({ timeout: 15_000 });
  const writes = await storedTargets(standIn);
  // Four generations and a single write: takes stay out of the stored word until it is saved.
  expect(writes).toHaveLength(1);
  expect(writes[0]!.body).toMatchObject({ text: "早上好", source: "tts", voice: "Cherry" });
});

test("编辑示范 saves a higher pitch, and a newer revision is read back after a 409", async ({
  page,
  standIn,
}) => {
  await openCoachHome(page, standIn, "你好");
  const reads = async () =>
    (await standIn.requests(TARGETS)).filter((r) => r.method === "GET" && r.path === TARGETS);
  const before = (await reads()).length;
  await page.getByRole("button", { name: "编辑示范 ›" }).click();
  await expect(page.getByRole("heading", { name: "编辑示范" }).first()).toBeVisible();
  await expect(page.getByText("「你好」").last()).toBeVisible();
  // The play button becoming enabled is taken as the sign that revision 3 has loaded. Storing
  // revision 4 any earlier could let the editor load it, and there would be no conflict.
  await expect(page.getByRole("button", { name: "试听示范音" })).toBeEnabled({ timeout: 10_000 });
  await expectAccessible(page);

  // Another phone saves meanwhile.
  await standIn.control("jiuyan/presentations/w-nihao", { revision: 4, intervalSeconds: 15 });
  await page.getByRole("radio", { name: "偏高" }).click();
  await expect(page.locator('[data-key="jiuyan-pitch-value"]')).toHaveText("+2 半音");
  await page.getByTestId("jiuyan-presentation-save").click();
  await expect(page.getByText("示范设置已在其他地方更新，请读取最新设置")).toBeVisible();
  await page.getByRole("button", { name: "读取云端最新设置" }).click();
  await expect(page.getByText("重新加载设置？")).toBeVisible();
  await page.getByRole("button", { name: "重新加载" }).click();
  await expect(page.locator('[data-key="jiuyan-pitch-value"]')).toHaveText("0 半音");

  await page.getByRole("radio", { name: "偏高" }).click();
  await page.getByTestId("jiuyan-presentation-save").click();
  await expect(page.getByRole("heading", { name: "「你好」" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "编辑示范" })).toHaveCount(0, { timeout: 10_000 });
  const puts = (await standIn.requests(PRESENTATION)).filter((r) => r.method === "PUT");
  // The first body carries revision 3 and is refused. The second carries 4 and keeps the 15-second
  // interval saved by the other phone, so the retry does not overwrite it with 0.
  expect(puts.map((r) => r.body)).toEqual([
    { revision: 3, videoMediaId: null, pitchSemitones: 2, intervalSeconds: 0 },
    { revision: 4, videoMediaId: null, pitchSemitones: 2, intervalSeconds: 15 },
  ]);

  // Closing the presentation reloaded nothing on the home: opening it again is the next read.
  const presentationReads = async () =>
    (await standIn.requests(PRESENTATION)).filter((r) => r.method === "GET").length;
  const opened = await presentationReads();
  await page.getByRole("button", { name: "编辑示范 ›" }).click();
  await expect.poll(presentationReads).toBeGreaterThan(opened);
  // Equal counts across the save, the close and the reopening show that the home did not fetch its
  // word list again.
  expect((await reads()).length).toBe(before);
});

/** A 16 kHz mono 16-bit WAV of silence. */
function wav(seconds: number): Buffer {
  // 16,000 samples of two bytes make 32,000 bytes a second, so 12 seconds is 384,000 data bytes
  // and a 384,044-byte file. Buffer.alloc fills with zeros, which is silence in 16-bit PCM.
  const data = seconds * 32_000;
  const bytes = Buffer.alloc(44 + data);
  bytes.write("RIFF", 0, "ascii");
  // The RIFF size leaves out the first eight bytes: 44 + data - 8 is 36 + data.
  bytes.writeUInt32LE(36 + data, 4);
  bytes.write("WAVEfmt ", 8, "ascii");
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(16_000, 24);
  bytes.writeUInt32LE(32_000, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write("data", 36, "ascii");
  bytes.writeUInt32LE(data, 40);
  return bytes;
}

/**
 * The chooser event is awaited from before the click so that it is not missed. The button may read
 * 选择音频文件 or 重新选择, and the pattern matches both. The MIME type is audio/wav for each file, long.mp3
 * included.
 */
async function chooseAudio(page: Page, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /选择音频文件|重新选择/ }).click();
  await (await chooser).setFiles({ name, mimeType: "audio/wav", buffer });
}

test("a new word from an empty home: long files are refused, a lost reply adds it once", async ({
  page,
  standIn,
}) => {
  await standIn.control("jiuyan/targets", { targets: [] });
  await enterCoach(page, standIn);
  await expect(page.getByText("先教一句熟悉的话")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("jiuyan-start").click();
  await expect(page.getByRole("heading", { name: "新建训练词" }).first()).toBeVisible();
  // The app content's curated word leads the chips and brings its teaching tip.
  await page.getByRole("button", { name: "你好", exact: true }).click();
  await expect(page.locator('[data-key="jiuyan-curated-tip"]')).toHaveText(
    "教学建议：语调上扬，重复三遍",
  );
  await page.getByLabel("想教它说什么").fill(" 早上好 ");
  // The typed text is five characters with its spaces and counts as three, so the trimmed text is
  // measured.
  await expect(page.getByText("3/30")).toBeVisible();
  await page.getByRole("radio", { name: "导入音频" }).click();
  await expect(
    page.getByRole("button", { name: "选择音频文件" }).locator('svg[data-glyph="folder"]'),
  ).toBeVisible();

  await chooseAudio(page, "long.wav", wav(12));
  await page.getByTestId("jiuyan-compose-save").click();
  await expect(page.getByText("音频须在10秒以内")).toBeVisible();
  const mediaPosts = async () =>
    (await standIn.requests("/api/v2/app/media")).filter((r) => r.method === "POST");
  // The WAV header gives the length, so the refusal comes with no upload made.
  expect(await mediaPosts()).toHaveLength(0);

  await chooseAudio(page, "long.mp3", Buffer.from([0xff, 0xfb, 0x90, 0x00, 1, 2, 3, 4]));
  await standIn.control("media/next-duration", { durationMs: 12_000 });
  await page.getByTestId("jiuyan-compose-save").click();
  await expect(page.getByText("示范音须在10秒以内")).toBeVisible({ timeout: 10_000 });
  expect(await storedTargets(standIn)).toHaveLength(0);

  await chooseAudio(page, "hello.wav", wav(2));
  await standIn.control("faults", { method: "POST", path: TARGETS, drop: true });
  await page.getByTestId("jiuyan-compose-save").click();
  // The button being enabled again marks the end of the first save, whose reply was cut off, so
  // the second press is a real retry.
  await expect(page.getByTestId("jiuyan-compose-save")).toBeEnabled({ timeout: 15_000 });
  await page.getByTestId("jiuyan-compose-save").click();
  await expect(page.getByRole("heading", { name: "「早上好」" })).toBeVisible({ timeout: 15_000 });
  const posts = await storedTargets(standIn);
  expect(posts).toHaveLength(2);
  expect(posts[1]!.body).toEqual(posts[0]!.body);
  expect(posts[0]!.body).toMatchObject({ text: "早上好" });
  const { items } = await standIn.read<{ items: Target[] }>("jiuyan/targets");
  expect(items.filter((t) => t["text"] === "早上好")).toHaveLength(1);
});
