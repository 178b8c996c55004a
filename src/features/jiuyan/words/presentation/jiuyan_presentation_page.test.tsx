import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TrainingAudioCounter } from "@/core/media";
import { MemoryMediaPlayer } from "@/core/platform";
import { fakeCompanionApi } from "@/test/fakes/companion_api";
import { fakeMediaApi } from "@/test/fakes/media_api";
import { renderInApp } from "@/test/render_harness";
import {
  JiuyanPresentationPage,
  type JiuyanPresentationPageProps,
} from "./jiuyan_presentation_page";

function open(record: Record<string, unknown>, pitch: boolean) {
  const api = fakeCompanionApi({ get: async () => record, media: fakeMediaApi() });
  const audio = {
    playbackStarts: new TrainingAudioCounter(),
    supportsPitch: async () => pitch,
    begin: async () => {},
    arm: async () => {},
    play: async () => {},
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

const checked = () =>
  screen.getAllByRole("radio").filter((r) => r.getAttribute("aria-checked") === "true");

describe("the presentation page", () => {
  it("shows a stored pitch of 3 on the slider with no choice selected", async () => {
    open({ revision: 2, pitchSemitones: 3 }, true);
    expect(await screen.findByText("+3 半音")).toBeTruthy();
    expect(checked()).toEqual([]);
    expect(screen.getByText("只改变音高，语速保持不变。")).toBeTruthy();
    expect(screen.getByTestId("jiuyan-presentation-save").hasAttribute("disabled")).toBe(false);
  });

  it("without pitch shifting keeps a stored +2 from being saved or previewed", async () => {
    open({ revision: 2, pitchSemitones: 2 }, false);
    expect(await screen.findByText("此设备不支持独立变调，请选择原调。")).toBeTruthy();
    expect(checked().map((r) => r.textContent)).toEqual(["偏高"]);
    expect(screen.getByTestId("jiuyan-presentation-save").hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("button", { name: "试听示范音" }).hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("slider", { name: "示范音高" }).hasAttribute("disabled")).toBe(true);
  });
});
