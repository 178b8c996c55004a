import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fakeVoice } from "./health_chat_test_fakes";
import { HealthVoiceControls } from "./health_voice_widgets";

describe("the voice controls' mute button", () => {
  it.each([
    ["connecting", true, false],
    ["listening", true, true],
    ["responding", true, true],
    ["paused", false, false],
    ["ended", false, false],
  ])("in %s (active %s) shows: %s", (state, active, shown) => {
    render(
      <HealthVoiceControls
        voice={fakeVoice({ state, active })}
        dictation={null}
        ending={false}
        onResume={() => {}}
        onEnd={() => {}}
        onKeyboard={() => {}}
        onMute={() => {}}
      />,
    );
    expect(screen.queryByRole("button", { name: "静音" }) !== null).toBe(shown);
  });
});
