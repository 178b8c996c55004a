/*
 * Renders the presentation page through `open` with in-memory fakes and checks what a user would
 * see for a given stored record and pitch support. The record goes in through the fake `get`,
 * passes through the real controller, and is asserted on as text, roles, disabled attributes and
 * glyphs. Loading is asynchronous, so each test first awaits a `findBy` query before it uses the
 * synchronous ones.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TrainingAudioCounter } from "@/core/media";
import { MemoryMediaPlayer } from "@/core/platform/testing";
import { fakeCompanionApi } from "@/test/fakes/companion_api";
import { fakeMediaApi } from "@/test/fakes/media_api";
import { renderInApp } from "@/test/render_harness";
import {
  JiuyanPresentationPage,
  type JiuyanPresentationPageProps,
} from "./jiuyan_presentation_page";

/**
 * `record` is what the fake `get` resolves to and `pitch` is the device's answer to
 * `supportsPitch`. `play` resolves at once unless a test needs a preview that stays running.
 */
function open(
  record: Record<string, unknown>,
  pitch: boolean,
  play: () => Promise<void> = async () => {},
) {
  const media = fakeMediaApi({
    access: async () => ({ url: "https://media.test/m-1", headers: {}, expiresAt: new Date() }),
    dispose: () => {},
  });
  const api = fakeCompanionApi({ get: async () => record, media });
  const audio = {
    playbackStarts: new TrainingAudioCounter(),
    supportsPitch: async () => pitch,
    begin: async () => {},
    arm: async () => {},
    play,
    stop: async () => {},
  } as JiuyanPresentationPageProps["audio"];
  renderInApp(
    <JiuyanPresentationPage
      api={api}
      petId="pet-doudou"
      petName="豆豆"
      petAvatar=""
      target={{ id: "w-1", text: "你好", media_id: "m-1", demo_source: "tts" }}
      audio={audio}
      videoPicker={{ pickVideo: async () => undefined }}
      createVideo={(url) => new MemoryMediaPlayer({ url })}
      download={async () => new Uint8Array()}
      newKey={() => "k"}
    />,
  );
}

/**
 * `getAllByRole` throws when there are no radios, so an empty result means the choices are drawn
 * but none is selected.
 */
const checked = () =>
  screen.getAllByRole("radio").filter((r) => r.getAttribute("aria-checked") === "true");

describe("the presentation page", () => {
  it("shows a stored pitch of 3 on the slider with no choice selected", async () => {
    // 3 lies between no two presets: the choices are -2, 0 and 2, so only the slider and its value
    // text can show it.
    open({ revision: 2, pitchSemitones: 3 }, true);
    expect(await screen.findByText("+3 半音")).toBeTruthy();
    expect(checked()).toEqual([]);
    expect(screen.getByText("只改变音高，语速保持不变。")).toBeTruthy();
    expect(screen.getByTestId("jiuyan-presentation-save").hasAttribute("disabled")).toBe(false);
  });

  it("without pitch shifting keeps a stored +2 from being saved or previewed", async () => {
    open({ revision: 2, pitchSemitones: 2 }, false);
    expect(await screen.findByText("此设备不支持独立变调，请选择原调。")).toBeTruthy();
    // The stored +2 still matches a preset and stays selected, although this device can neither
    // preview nor save it.
    expect(checked().map((r) => r.textContent)).toEqual(["偏高"]);
    expect(screen.getByTestId("jiuyan-presentation-save").hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("button", { name: "试听示范音" }).hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("slider", { name: "示范音高" }).hasAttribute("disabled")).toBe(true);
  });

  it("stops a preview under a stop glyph", async () => {
    // A play promise that never settles keeps the preview from finishing while the test looks for
    // the stop button.
    open({ revision: 2, pitchSemitones: 0 }, true, () => new Promise<void>(() => {}));
    const listen = await screen.findByRole("button", { name: "试听示范音" });
    await act(async () => fireEvent.click(listen));
    const stop = await screen.findByRole("button", { name: "停止试听" });
    expect(stop.querySelector('svg[data-glyph="stopFill"]')).not.toBeNull();
  });

  it("draws a saved video's own sound as a muted speaker", async () => {
    open({ revision: 2, pitchSemitones: 0, videoMediaId: "v-1" }, true);
    fireEvent.click(await screen.findByText("示范画面（可选）"));
    const title = await screen.findByText("视频原声已关闭");
    // The label is a span, so `closest` finds the video card's div; searching from its parent
    // still covers the glyph inside the card.
    const card = title.closest("div")!.parentElement!;
    expect(card.querySelector('svg[data-glyph="speakerSlash"]')).not.toBeNull();
  });
});
