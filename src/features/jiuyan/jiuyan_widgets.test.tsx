/*
 * Checks the coach's small widgets in two ways: by rendering them and reading the DOM, and by
 * giving the icon pickers bare objects and comparing symbol names. The confirmation is opened
 * through the harness's navigator, answered with a click and awaited last, since its promise
 * settles only once the dialog is answered.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { openInAct, renderInApp } from "@/test/render_harness";
import { idleName } from "./jiuyan_play_button";
import {
  jiuyanConfirm,
  JiuyanPill,
  jiuyanSessionSymbol,
  jiuyanSourceIcon,
  JiuyanStat,
  JiuyanSurface,
} from "./jiuyan_widgets";

describe("coach widgets", () => {
  // In the first two rows the label already contains the caption and is the whole name. In the
  // others it does not, so both are joined; sharing only 试听, as in the last row, is not enough.
  it.each([
    ["示范", "示范音", "示范音"],
    ["试听", "试听本次示范音", "试听本次示范音"],
    ["示范", "手机试听原音", "示范，手机试听原音"],
    ["试听一遍", "试听原声", "试听一遍，试听原声"],
  ])("an idle pill captioned %s and labelled %s is named %s", (caption, label, name) => {
    expect(idleName(caption, label)).toBe(name);
  });

  it("tints a pill on the dark hero light green whatever colour it was given", () => {
    renderInApp(
      <>
        <JiuyanPill text="已分析" color="var(--app-amber)" onDark data-testid="dark" />
        <JiuyanPill text="分析中" color="var(--app-amber)" data-testid="tinted" />
        <JiuyanPill text="我的录音" icon="mic" data-testid="icon" />
      </>,
    );
    const dark = screen.getByTestId("dark");
    expect(dark.dataset["onDark"]).toBe("true");
    // On the dark hero the colour is not written inline at all, which leaves the tint to the
    // stylesheet.
    expect(dark.style.getPropertyValue("--jiuyan-pill-tint")).toBe("");
    expect(screen.getByTestId("tinted").style.getPropertyValue("--jiuyan-pill-tint")).toBe(
      "var(--app-amber)",
    );
    expect(dark.querySelector("svg")).toBeNull();
    expect(screen.getByTestId("icon").querySelector("svg")).not.toBeNull();
  });

  it("shows a stat's value and label, and a surface's content with its own class", () => {
    renderInApp(
      <JiuyanSurface className="extra" data-testid="card">
        <JiuyanStat value="72.5" label="最高相似度" />
      </JiuyanSurface>,
    );
    expect(screen.getByTestId("card").className).toContain("extra");
    expect(screen.getByText("72.5")).toBeTruthy();
    expect(screen.getByText("最高相似度")).toBeTruthy();
  });

  it("draws each demo source with a symbol of its own", () => {
    // One target for each symbol, in the order expected below. The last has no source information
    // and falls back to the waveform.
    const targets = [
      { origin: { demoAuthorized: true } },
      { demo_source: "tts" },
      { demo_source: "record" },
      { demo_source: "file" },
      {},
    ];
    const symbols = targets.map(jiuyanSourceIcon);
    expect(symbols).toEqual(["chatBubblesFill", "sparkles", "mic", "document", "waveform"]);
  });

  it("draws where a session ran", () => {
    // A session without a source or device counts as run on the phone; one with only a device_id
    // gets the clock.
    expect([{ source: "upload" }, {}, { device_id: "s" }].map(jiuyanSessionSymbol)).toEqual([
      "cloudArrowUp",
      "phone",
      "clock",
    ]);
  });

  // The button names are the defaults of jiuyanConfirm, as the call below passes no labels.
  it.each([
    ["取消", false],
    ["删除", true],
  ])("answers %s with %s", async (press, answer) => {
    const app = renderInApp();
    const result = openInAct(() =>
      jiuyanConfirm(app.nav(), "删除这次练习？", "记录将从学习统计中移除。"),
    );
    // Waits until the dialog is on screen, so the button lookup that follows cannot run too early.
    expect(await screen.findByText("记录将从学习统计中移除。")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: press }));
    });
    expect(await result).toBe(answer);
  });
});
