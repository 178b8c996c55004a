/*
 * Covers the device rules and the small components of the device pages. The rules and the glyph
 * lookup are called directly with fake devices and an explicit host, while the strip, hero, mark
 * and shelf are rendered and checked through roles, texts and data attributes. Only the shelf
 * needs the app harness, which supplies the text scale.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { watchBehaviorSpanFromJson } from "@/core/watch";
import { watchDevice } from "@/test/fakes/watch_devices";
import { renderInApp } from "@/test/render_harness";
import { WatchBehaviorStrip, watchStripSegments } from "./watch_media_widgets";
import { watchPlatformGlyph } from "./watch_platform_mark";
import {
  WatchActionShelf,
  WatchActionTile,
  WatchDeviceHero,
  WatchPlatformMark,
  watchCanPlayLive,
  watchSupportsPhoneCapture,
} from "./watch_widgets";

describe("which devices this phone may capture for or watch", () => {
  // Two routes lead to true: the device's platform equals the host, or it is a generic "phone"
  // that is still pending. Without `canManage` neither counts.
  it.each([
    ["an ios device", { platform: "ios" }, false],
    ["a pending phone", { platform: "phone", status: "pending" }, true],
    ["an active phone", { platform: "phone", status: "active" }, false],
    ["an android device of this phone's OS", { platform: "android" }, true],
    ["a shared android device", { platform: "android", canManage: false }, false],
  ])("on an Android host, %s: %s", (_, fields, expected) => {
    expect(watchSupportsPhoneCapture(watchDevice("1", fields), "android")).toBe(expected);
  });

  // Being offline doesn't rule out live viewing; only the device's status and the host do.
  it.each([
    ["an active, offline device", { status: "active", online: false }, "android", true],
    ["a pending device", { status: "pending" }, "android", false],
    ["an active device on OpenHarmony", { status: "active" }, "ohos", false],
  ])("%s plays live: %s", (_, fields, host, expected) => {
    expect(watchCanPlayLive(watchDevice("1", fields), host)).toBe(expected);
  });
});

/**
 * The timestamps stay one minute apart whatever `durationMs` is, so a test can set the duration
 * alone, even to 0.
 */
const span = (index: number, durationMs: number, label = "eating") =>
  watchBehaviorSpanFromJson({
    id: `s${index}`,
    deviceId: "1",
    label,
    startedAt: "2026-12-27T08:00:00Z",
    endedAt: "2026-12-27T08:01:00Z",
    durationMs,
  });

describe("the behaviour strip", () => {
  it("draws the first 16 of 20 positive spans, each by its share", () => {
    const spans = Array.from({ length: 20 }, (_, i) => span(i, (i + 1) * 1_000));
    const segments = watchStripSegments(spans);
    expect(segments.map((s) => s.span.id)).toEqual(spans.slice(0, 16).map((s) => s.id));
    // 1 + 2 + … + 16 = 136 seconds; the four spans cut off don't count towards the total.
    expect(segments[15]!.share).toBeCloseTo(16 / 136);
    const { container } = render(<WatchBehaviorStrip spans={spans} />);
    expect(container.querySelectorAll("[data-tone]")).toHaveLength(16);
  });

  it("draws nothing for spans of 0 ms, and names the first span even when it lasts 0 ms", () => {
    const { container, rerender } = render(<WatchBehaviorStrip spans={[span(1, 0), span(2, 0)]} />);
    expect(container).toBeEmptyDOMElement();
    // The 0 ms preening span gets no segment, yet the caption 梳羽 comes from it, because the
    // caption reads the unfiltered list.
    rerender(<WatchBehaviorStrip spans={[span(1, 0, "preening"), span(2, 5_000, "eating")]} />);
    expect(container.querySelectorAll("[data-tone]")).toHaveLength(1);
    expect(screen.getByText("梳羽")).toBeInTheDocument();
  });
});

describe("the device hero", () => {
  // Both callbacks are passed, so this fixes their precedence: `pairAction` is tested first and
  // hides the main button with its label.
  it("shows 继续配对 for an owner's pending device even with a live action", () => {
    render(
      <WatchDeviceHero
        device={watchDevice("1", { status: "pending" })}
        mainAction={() => {}}
        pairAction={() => {}}
        mainLabel="实时观看"
      />,
    );
    expect(screen.getByRole("button", { name: "继续配对" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "实时观看" })).toBeNull();
  });

  // Empty telemetry must leave the chip out altogether instead of showing a percentage without a
  // reading.
  it.each([
    [{ batteryPercent: 85 }, "85%"],
    [{}, null],
  ])("with telemetry %o shows the battery chip %s", (telemetry, chip) => {
    render(<WatchDeviceHero device={watchDevice("1", { telemetry })} mainLabel="实时观看" />);
    if (chip) expect(screen.getByText(chip)).toBeInTheDocument();
    else expect(screen.queryByText(/%$/)).toBeNull();
  });
});

describe("the platform mark", () => {
  it.each([
    ["linux", "stand"],
    ["camera", "camera"],
    ["android", "android"],
    ["ios", "ios"],
    ["harmonyos", "flower"],
    ["phone", "phone"],
    ["esp32-s3", "phone"],
  ])("draws %s as the %s glyph", (platform, glyph) => {
    // "esp32-s3" has no case of its own and shows the fallback to the phone glyph.
    expect(watchPlatformGlyph(platform)).toBe(glyph);
  });

  it("is one image named by its platform when labelled, hidden otherwise", () => {
    const { container, rerender } = render(
      <WatchPlatformMark platform="camera" size={32} labelled />,
    );
    expect(screen.getByRole("img", { name: "摄像头" })).toBeInTheDocument();
    rerender(<WatchPlatformMark platform="camera" size={32} />);
    // The unlabelled mark is `aria-hidden` and has no role, so role queries can't find it. The
    // path is therefore reached through the container.
    expect(screen.queryByRole("img")).toBeNull();
    expect(container.querySelector("path")?.getAttribute("fill-rule")).toBe("evenodd");
  });
});

describe("the action shelf", () => {
  // The limit is 22 points for 14-point text: a scale of 1 gives 14 and stays at two tiles, 1.6
  // gives 22.4 and switches to one.
  it.each([
    [1, false],
    [1.6, true],
  ])("at text scale %d puts one tile a row: %s", (textScale, wide) => {
    const { container } = renderInApp(
      <WatchActionShelf>
        <WatchActionTile
          icon="film"
          title="回看与抓拍"
          subtitle="录像、事件片段与抓拍"
          onTap={() => {}}
        />
      </WatchActionShelf>,
      { metrics: { textScale } },
    );
    // `data-wide` is left out when false, so its presence is the whole signal.
    expect(container.querySelector("[data-wide]") !== null).toBe(wide);
  });
});
