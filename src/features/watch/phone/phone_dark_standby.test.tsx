/*
 * Tests the dark standby screen partly through its pure helpers and partly by rendering it. The
 * helpers cover the clock text, the drift of the clock block, the slider arithmetic and the
 * battery line. Rendering covers what needs the component: the periodic refresh, the click
 * handling, the viewer line and reduced motion. Time is passed in through `now`, so no test
 * depends on the real hour.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppMotionOverride } from "@/kit/motion";
import {
  PhoneDarkStandby,
  hhMm,
  driftAlignment,
  slideAfterDrag,
  slideTrack,
  standbyBattery,
  wakesOnRelease,
} from "./phone_dark_standby";

/**
 * Local time with 10 seconds past the minute, so the seconds are never zero.
 */
const at = (hours: number, minutes: number) => new Date(2026, 0, 5, hours, minutes, 10);

// Restores the clock even when a test with fake timers fails halfway.
afterEach(() => vi.useRealTimers());

describe("the dark standby clock", () => {
  it("moves the clock block every minute through a six-minute cycle", () => {
    expect(hhMm(at(9, 5))).toBe("09:05");
    expect(driftAlignment(at(9, 5))).toEqual([0.12, -0.26]);
    expect(driftAlignment(at(9, 6))).toEqual([-0.25, -0.22]);
    expect(hhMm(at(23, 0))).toBe("23:00");
    // Sixty minutes run through the six-minute cycle ten times; the second value has to stay
    // negative at each step.
    for (let minute = 0; minute < 60; minute += 1) {
      expect(driftAlignment(at(9, minute))[1]).toBeLessThan(0);
    }
  });

  it("takes the time again at the refresh after the minute changes", () => {
    vi.useFakeTimers();
    // The component reads this variable through its `now` prop, so changing it moves the clock
    // without a new render from outside.
    let now = at(9, 5);
    render(
      <PhoneDarkStandby
        batteryPercent={undefined}
        charging={false}
        activeViewers={0}
        onWake={() => {}}
        now={() => now}
      />,
    );
    const block = () => screen.getByText(/^\d\d:\d\d$/).parentElement!;
    expect(block().dataset["drift"]).toBe("0.12,-0.26");
    now = at(9, 6);
    // Changing `now` alone draws nothing; the refresh within these 30 seconds picks up the new
    // minute.
    act(() => vi.advanceTimersByTime(30_000));
    expect(screen.getByText("09:06")).toBeTruthy();
    expect(block().dataset["drift"]).toBe("-0.25,-0.22");
  });
});

describe("the wake slider", () => {
  it.each([
    [0.69, false],
    [0.7, true],
    [1, true],
  ])("a drag ending at %s of the track wakes: %s", (share, wakes) => {
    // A width of 300 leaves a track of 246, so a share of 0.69 is a drag of 169.74 and falls
    // short, while 0.7 is 172.2 and wakes: the threshold itself counts.
    const track = slideTrack(300);
    expect(track).toBe(246);
    expect(wakesOnRelease(slideAfterDrag(0, share * track, track))).toBe(wakes);
  });

  it("keeps the track at least 1 on a narrow screen and the progress within 0 to 1", () => {
    // A track of at least 1 keeps the division by its length from hitting zero or turning
    // negative.
    expect(slideTrack(20)).toBe(1);
    expect(slideAfterDrag(0, 500, slideTrack(20))).toBe(1);
    // From 0.4, a drag of -500 on a track of 100 would give -4.6, which is held at 0.
    expect(slideAfterDrag(0.4, -500, 100)).toBe(0);
  });

  it("ignores taps and wakes on an accessibility activation", () => {
    const onWake = vi.fn();
    render(
      <PhoneDarkStandby batteryPercent={80} charging={false} activeViewers={0} onWake={onWake} />,
    );
    const slider = screen.getByRole("button", { name: "解锁并退出黑屏省电看护" });
    // `detail` is the click count: 1 for a pointer tap, 0 for a click from the keyboard or
    // assistive technology, which can't drag the slider.
    fireEvent.click(slider, { detail: 1 });
    expect(onWake).not.toHaveBeenCalled();
    fireEvent.click(slider, { detail: 0 });
    expect(onWake).toHaveBeenCalledOnce();
  });
});

describe("the standby lines", () => {
  it.each([
    [0, "黑屏省电看护运行中"],
    [1, "黑屏看护中 · 主人正在观看"],
  ])("with %s viewers reads %s", (viewers, text) => {
    render(
      <PhoneDarkStandby
        batteryPercent={undefined}
        charging={false}
        activeViewers={viewers}
        onWake={() => {}}
      />,
    );
    expect(screen.getByText(text)).toBeTruthy();
    // With no battery reading the line is left out altogether, not shown empty.
    expect(screen.queryByText(/电量/)).toBeNull();
  });

  it.each([
    [56, false, "电量 56%"],
    [56, true, "电量 56% · 充电中"],
    [undefined, true, undefined],
  ])("battery %s charging %s reads %s", (percent, charging, text) => {
    // Charging without a known percentage still gives undefined.
    expect(standbyBattery(percent, charging)).toBe(text);
  });

  it("stops the breathing dot under reduced motion", () => {
    render(
      <AppMotionOverride reduced>
        <PhoneDarkStandby batteryPercent={5} charging={false} activeViewers={0} onWake={() => {}} />
      </AppMotionOverride>,
    );
    // The dot has no text or role of its own, so it is found as the element just before the status
    // text.
    const dot = screen.getByText("黑屏省电看护运行中").previousElementSibling!;
    expect(dot.className).not.toMatch(/breathing/);
  });
});
