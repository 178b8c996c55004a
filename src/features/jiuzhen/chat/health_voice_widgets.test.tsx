/*
 * Checks which buttons the voice bar shows and which glyph each one carries, for a conversation
 * and for a dictation. The buttons are found by their accessible names, so a changed label breaks
 * these tests too.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fakeVoice } from "./health_chat_test_fakes";
import type { ChatDictation, ChatVoiceConversation } from "./health_chat_voice";
import { HealthVoiceControls } from "./health_voice_widgets";

/**
 * Stays listening and does nothing, so the bar draws its dictation labels without the resume
 * button.
 */
const dictation: ChatDictation = {
  listening: true,
  text: "",
  error: null,
  start: async () => {},
  stop: async () => {},
  subscribe: () => () => {},
  dispose: () => {},
};

/** The controls of a conversation, or of a dictation when there is none. */
const controls = (voice: ChatVoiceConversation | null) =>
  render(
    <HealthVoiceControls
      voice={voice}
      dictation={voice ? null : dictation}
      ending={false}
      onResume={() => {}}
      onEnd={() => {}}
      onKeyboard={() => {}}
      onMute={() => {}}
    />,
  );

describe("the voice controls' mute button", () => {
  // The connecting row is active and still shows no button, which proves that the state is checked
  // apart from the active flag.
  it.each([
    ["connecting", true, false],
    ["listening", true, true],
    ["responding", true, true],
    ["paused", false, false],
    ["ended", false, false],
  ])("in %s (active %s) shows: %s", (state, active, shown) => {
    controls(fakeVoice({ state, active }));
    // A string name must match in full, so the unmute label "取消静音" doesn't count as "静音" here.
    expect(screen.queryByRole("button", { name: "静音" }) !== null).toBe(shown);
  });
});

describe("the voice controls' icons", () => {
  // getByRole throws when the button is missing, so a wrong label fails here before any glyph is
  // compared.
  const glyph = (name: string) =>
    screen.getByRole("button", { name }).querySelector("svg")?.getAttribute("data-glyph");

  it.each([
    [false, "静音", "mic"],
    [true, "取消静音", "micSlash"],
  ])("muted %s: %j shows %s", (muted, label, name) => {
    controls(fakeVoice({ muted }));
    expect(glyph(label)).toBe(name);
  });

  it.each([
    ["结束语音", "stopFill"],
    ["切换文字输入", "keyboard"],
  ])("in a conversation %j shows %s", (label, name) => {
    controls(fakeVoice());
    expect(glyph(label)).toBe(name);
  });

  it.each([
    ["填入输入框", "stopFill"],
    ["切换文字输入", "keyboard"],
  ])("in dictation %j shows %s", (label, name) => {
    controls(null);
    expect(glyph(label)).toBe(name);
  });
});
