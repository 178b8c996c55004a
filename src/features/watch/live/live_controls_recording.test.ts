// @vitest-environment node
// A recorded comfort message against the stand-in: the WAV goes up as its own media file and the
// phone is told to play that file at the sheet's volume; a failed upload sends nothing.
import { describe, expect, it } from "vitest";
import { appServicesOver } from "@/test/fakes/app_services";
import { withStandIn } from "@/test/fakes/stand_in";
import { LiveActionsController } from "./live_controls_controller";
import type { WatchLiveController } from "./live_page_controller";

const standIn = withStandIn();
const PHONE = "20003";
const COMMANDS = `/api/v2/app/devices/${PHONE}/commands`;

/** A mono 16-bit PCM WAV of `samples` samples of a quiet square wave. */
function wav(samples: number): Uint8Array {
  // A 44-byte header comes first, then two bytes per sample, so `wav(1_600)` is 3,244 bytes long.
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) =>
    [...text].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, "RIFF");
  // The RIFF length leaves out its own first eight bytes: 36 + 3,200 = 3,236 for 1,600 samples.
  // The trailing `true` on each multi-byte write selects little-endian, which WAV requires.
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 16_000, true);
  // Bytes per second must agree with the neighbouring fields: 16,000 samples of 2 bytes each make
  // 32,000.
  view.setUint32(28, 32_000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, samples * 2, true);
  // The sign flips after 20 samples, so one wave takes 40 samples, or 400 Hz at this rate.
  for (let i = 0; i < samples; i += 1) view.setInt16(44 + i * 2, i % 40 < 20 ? 800 : -800, true);
  return bytes;
}

async function setup() {
  await standIn.control.post(`watch/devices/${PHONE}`, { online: true });
  const { watchClient: api, mediaApi } = appServicesOver(standIn.client());
  const device = await api.get(PHONE);
  // Just enough of the page controller for this path. The cast hides absent members, so a test
  // that reaches further into the controller must add them here.
  const live = {
    tray: false,
    api,
    state: { deviceId: PHONE, device, deviceBirds: [], currentBird: null },
    loadContext: async () => {},
    pinBirdsWith: () => {},
  } as unknown as WatchLiveController;
  const shown: string[] = [];
  const actions = new LiveActionsController({
    live,
    media: mediaApi,
    onUnauthorized: () => {},
    showMessage: (text) => shown.push(text),
  });
  actions.mount();
  // The volume is dropped unless the controller is shown, so mounting has to come first. The value
  // 65 differs from the initial 40, which lets the later check tell a kept volume from the
  // default.
  actions.keepComfortVolume(65);
  return { actions, shown };
}

describe("a recorded comfort message", () => {
  it("is uploaded as a WAV and played on the phone at the comfort volume", async () => {
    const { actions, shown } = await setup();
    const recording = wav(1_600);
    await actions.sendComfortRecording(recording);

    const commands = (await standIn.bodies(COMMANDS)) as { mediaId?: string }[];
    expect(commands).toHaveLength(1);
    const mediaId = commands[0]!.mediaId!;
    expect(commands[0]).toEqual({ commandType: "speak", mediaId, volume: 65 });
    const stored = await standIn.control.get<{ name: string; mimeType: string; bytes: number[] }>(
      `media/files/${mediaId}`,
    );
    expect(stored.name).toMatch(/^comfort_\d{13}\.wav$/);
    expect(stored.mimeType).toBe("audio/wav");
    expect(stored.bytes).toEqual([...recording]);
    expect(actions.state.remoteNotice).toBe("安抚语音已发送，旧手机即将轻声播放");
    expect(actions.state.commandSending).toBe(false);
    expect(shown).toEqual([]);
    // Disposing clears the three-second notice timer that the successful send started.
    actions.dispose();
  });

  it("sends nothing to the phone when the upload fails", async () => {
    const { actions, shown } = await setup();
    // The fault is set after the setup requests, so it meets the upload that the next call makes.
    await standIn.control.post("faults", {
      method: "POST",
      path: "/api/v2/app/media/uploads",
      status: 500,
    });
    await actions.sendComfortRecording(wav(400));
    // The upload is awaited before the command, so its rejection skips `sendCommand` entirely.
    expect(await standIn.bodies(COMMANDS)).toEqual([]);
    expect(shown).toEqual(["安抚语音发送失败，请稍后重试"]);
    expect(actions.state.commandSending).toBe(false);
    actions.dispose();
  });
});
