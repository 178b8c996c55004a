import type { BrowserContext, Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { openLiveFromMyDevices, startWhipPublisher } from "../support/live_video";
import { motionSettled, pendingRequests } from "../support/settled";

// The comfort recording of a phone camera's live page in the signed-in app: "安抚喊话" →
// "录制并发送安抚语音" opens the coach's sound recording page, which records 15 s on the fake
// microphone; the WAV goes up and one "speak" command carries it. Cancelled while the microphone
// is prepared, the page closes with nothing sent and no audio session left open.

const PHONE = "20003";

let publisher: BrowserContext | undefined;
test.afterEach(async () => {
  await publisher?.close();
  publisher = undefined;
});
test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

async function openRecording(page: Page, standIn: StandIn) {
  await standIn.control(`watch/devices/${PHONE}`, { online: true, petIds: ["pet-doudou"] });
  publisher = await startWhipPublisher(page.context().browser()!, standIn, PHONE);
  await openLiveFromMyDevices(page, standIn, PHONE);
  await expect(page.getByTestId("live-status")).toHaveText("实时观看 · 画面更新中", {
    timeout: 20_000,
  });
  await key(page, "live-cmd-speak").click();
  await page.getByRole("button", { name: "录制并发送安抚语音" }).click();
  await expect(page.getByText("最长 15 秒 · 录完后可试听")).toBeVisible();
}

const speakCommands = async (standIn: StandIn) =>
  (
    await standIn.read<{ method: string; path: string; body: { commandType?: string } }[]>(
      "requests",
    )
  )
    .filter((r) => r.method === "POST" && r.path === `/api/v2/app/devices/${PHONE}/commands`)
    .map((r) => r.body)
    .filter((body) => body.commandType === "speak");

test("a comfort phrase recorded for 15 s goes to the phone as one speak command", async ({
  page,
  standIn,
}) => {
  test.setTimeout(90_000);
  await openRecording(page, standIn);
  await expect(page.getByText("录制安抚语音").first()).toBeVisible();
  await expect(
    page.getByText("轻声呼唤鹦鹉名字，最多 15 秒，将以温和音量在旧手机端播放"),
  ).toBeVisible();
  await expect(page.getByText("准备好后，开始录音")).toBeVisible();
  await expectAccessible(page);

  await page.getByRole("button", { name: "开始录音" }).click();
  await expect(page.getByText("正在录音，听听它的回应")).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole("timer")).toHaveText("00:03", { timeout: 10_000 });
  await expect(page.getByText("安抚语音已发送，旧手机即将轻声播放")).toBeVisible({
    timeout: 30_000,
  });
  const commands = (await speakCommands(standIn)) as { mediaId?: string; volume?: number }[];
  expect(commands).toHaveLength(1);
  const mediaId = commands[0]!.mediaId!;
  const file = await standIn.read<{ mimeType: string; bytes: number[] }>(`media/files/${mediaId}`);
  expect(file.mimeType).toBe("audio/wav");
  // 15 s of 16-bit mono PCM at no less than 8 kHz.
  expect(file.bytes.length).toBeGreaterThan(15 * 8_000 * 2);
  expect(String.fromCharCode(...file.bytes.slice(0, 4))).toBe("RIFF");
});

test("cancelling while the microphone is prepared closes without a result", async ({
  page,
  standIn,
}) => {
  await openRecording(page, standIn);
  // The audio engine takes its time to wake up.
  await page.evaluate(() => {
    let waking = true;
    const state = Object.getOwnPropertyDescriptor(BaseAudioContext.prototype, "state")!.get!;
    Object.defineProperty(AudioContext.prototype, "state", {
      configurable: true,
      get(this: AudioContext) {
        return waking ? "suspended" : state.call(this);
      },
    });
    const resume = AudioContext.prototype.resume;
    AudioContext.prototype.resume = async function (this: AudioContext) {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      waking = false;
      const resumed = await resume.call(this);
      (window as unknown as { woke?: boolean }).woke = true;
      return resumed;
    };
  });
  await page.getByRole("button", { name: "开始录音" }).click();
  await expect(page.getByText("正在准备麦克风")).toBeVisible();
  const pending = pendingRequests(page);
  await page.getByRole("button", { name: "取消" }).click();
  await expect(page.getByText("最长 15 秒 · 录完后可试听")).toHaveCount(0);
  await expect(page.getByTestId("live-status")).toBeVisible();
  // The sound woke after the cancel: whatever it set off has been sent and answered.
  await page.waitForFunction(() => (window as unknown as { woke?: boolean }).woke === true);
  await motionSettled(page);
  await expect.poll(pending).toBe(0);
  expect(await speakCommands(standIn)).toEqual([]);
  // No session is left open: a second recording can start at once and is not refused.
  await key(page, "live-cmd-speak").click();
  await page.getByRole("button", { name: "录制并发送安抚语音" }).click();
  await page.getByRole("button", { name: "开始录音" }).click();
  await expect(page.getByText("正在录音，听听它的回应")).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: "取消" }).click();
});
