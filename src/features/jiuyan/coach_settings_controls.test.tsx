/*
 * Checks the limits and volume editors through what a user types, clicks and reads, and the
 * presets card through the presets it is given. The parsing table runs without rendering, while
 * the editor tests watch the callbacks to see which values reach the caller. The props passed in
 * never change during a test, so whatever an editor shows after typing comes from its own state.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CoachLimits } from "@/core/jiuyan";
import type { TrainingPreset } from "@/core/training";
import { renderInApp } from "@/test/render_harness";
import {
  CoachLimitsEditor,
  CoachVolumeEditor,
  INVALID_LIMITS_TEXT,
  parseLimits,
} from "./coach_settings_controls";
import { JiuyanPresetsCard, presetPhrase } from "./home/jiuyan_home_presets";

describe("the limits editor", () => {
  // The seconds text counts only when the duration is limited: "0" seconds is refused with the
  // limit on and ignored with it off. Leading zeros pass, so "007" gives 7, while an empty text or
  // a leading space does not. The expected CoachLimits take rounds, maximum seconds, then
  // interval.
  it.each([
    ["007", "30", "300", false, new CoachLimits(7, null, 30)],
    ["1", "0", "300", false, new CoachLimits(1, null, 0)],
    ["2", "5", "300", true, new CoachLimits(2, 300, 5)],
    ["0", "30", "300", false, null],
    ["", "30", "300", false, null],
    [" 3", "30", "300", false, null],
    ["3", "30", "0", true, null],
    ["3", "30", "0", false, new CoachLimits(3, null, 30)],
  ])("rounds %j interval %j seconds %j limited %s", (rounds, interval, seconds, limited, out) => {
    expect(parseLimits(rounds, interval, seconds, limited)).toEqual(out);
  });

  it("reports valid typing, refuses invalid typing and keeps the caller's limits", () => {
    const changed = vi.fn();
    const validity = vi.fn();
    renderInApp(
      <CoachLimitsEditor
        limits={CoachLimits.initial}
        onChanged={changed}
        onValidity={validity}
        enabled
      />,
    );
    const rounds = screen.getByLabelText("自定义轮数");
    fireEvent.change(rounds, { target: { value: "007" } });
    expect(changed).toHaveBeenLastCalledWith(new CoachLimits(7, null, 30));
    fireEvent.change(rounds, { target: { value: "0" } });
    expect(validity).toHaveBeenLastCalledWith(false);
    expect(screen.getByText(INVALID_LIMITS_TEXT)).toBeTruthy();
    // Still one call, from "007": the refused "0" was reported through `onValidity` alone, so the
    // caller keeps 7 rounds as its last valid value.
    expect(changed).toHaveBeenCalledTimes(1);
    // The stepper works from the typed text, and a typed 0 is below the range it accepts.
    expect(screen.getByLabelText("减少一轮")).toHaveProperty("disabled", true);
  });

  it("does nothing while disabled", () => {
    const changed = vi.fn();
    renderInApp(
      <CoachLimitsEditor
        limits={CoachLimits.initial}
        onChanged={changed}
        onValidity={() => {}}
        enabled={false}
      />,
    );
    fireEvent.click(screen.getByTestId("coach-rounds-3"));
    expect(changed).not.toHaveBeenCalled();
    // The estimate stays readable while the controls are off, since it is derived from the
    // caller's limits and not from typing.
    expect(screen.getByText("预计约 13 秒")).toBeTruthy();
  });

  it("the volume editor mutes to the opposite and leaves the slider usable", () => {
    const muted = vi.fn();
    const volume = vi.fn();
    renderInApp(<CoachVolumeEditor volume={40} muted enabled onVolume={volume} onMuted={muted} />);
    fireEvent.click(screen.getByRole("button", { name: "取消静音" }));
    expect(muted).toHaveBeenCalledWith(false);
    // `muted` is still true here, because the caller holds it and the click only asked for a
    // change; the slider must report 61 all the same.
    fireEvent.change(screen.getByRole("slider"), { target: { value: "61" } });
    expect(volume).toHaveBeenCalledWith(61);
    expect(screen.getByText("已静音 · 点左侧喇叭恢复")).toBeTruthy();
  });
});

describe("the volume editor's glyphs", () => {
  it.each([
    [true, "speakerSlash"],
    [false, "speakerLow"],
  ])("muted %s draws the mute button as %s, beside the loud speaker", (muted, glyph) => {
    renderInApp(
      <CoachVolumeEditor volume={40} muted={muted} enabled onVolume={vi.fn()} onMuted={vi.fn()} />,
    );
    const button = screen.getByTestId("coach-muted");
    expect(button.querySelector(`svg[data-glyph="${glyph}"]`)).not.toBeNull();
    expect(document.querySelector('svg[data-glyph="speakerHigh"]')).not.toBeNull();
    expect(document.querySelector('svg[data-glyph="waveform"]')).toBeNull();
  });
});

/**
 * Builds a preset that is complete but plain. `fields` is spread last, so a test overrides just
 * what it is about.
 */
const preset = (code: string, fields: Partial<TrainingPreset> = {}): TrainingPreset => ({
  id: code,
  code,
  kind: "phrase",
  title: code,
  phraseText: "",
  description: "",
  speciesCodes: [],
  difficulty: "easy",
  whistlePattern: [],
  recommended: false,
  ...fields,
});

describe("the presets card", () => {
  const props = {
    breedCode: "",
    breedName: "",
    expanded: false,
    quiet: true,
    onToggle: () => {},
    onAdopt: () => {},
  };

  // Four presets fit the collapsed card, so the toggle appears from the fifth on. Its label counts
  // the whole list, while the fifth preset itself stays hidden until the card is expanded.
  it("has no toggle for 4 presets and names all 5 of five", () => {
    const four = ["a", "b", "c", "d"].map((c) => preset(c));
    const { unmount } = renderInApp(<JiuyanPresetsCard {...props} presets={four} />);
    expect(screen.queryByTestId("jiuyan-presets-toggle")).toBeNull();
    unmount();
    renderInApp(<JiuyanPresetsCard {...props} presets={[...four, preset("e")]} />);
    expect(screen.getByTestId("jiuyan-presets-toggle").textContent).toBe("全部 5 项");
    expect(screen.queryByText("e")).toBeNull();
  });

  // The kind alone does not make a whistle: with an empty `whistlePattern` there is nothing to
  // play, so the card treats the preset as a phrase.
  it("offers no audition for a whistle without notes, which is tagged a phrase", () => {
    renderInApp(<JiuyanPresetsCard {...props} presets={[preset("w", { kind: "whistle" })]} />);
    expect(screen.queryByTestId("preset-audition-w")).toBeNull();
    expect(screen.getByText("高频词")).toBeTruthy();
  });

  // A phrase made only of spaces counts as blank and falls back to the title; both are trimmed, so
  // " 早安 " is adopted as "早安".
  it("adopts the trimmed title when the phrase is blank", () => {
    expect(presetPhrase(preset("x", { title: " 你好 ", phraseText: "  " }))).toBe("你好");
    expect(presetPhrase(preset("x", { title: "t", phraseText: " 早安 " }))).toBe("早安");
  });
});
