/*
 * Drives the uplink tier controller with made-up samples and times, so no real clock or connection
 * is involved. A helper puts a controller into a starting tier, another feeds it evenly spaced
 * samples and collects the tier names it proposes. Proposals are not applied in between, so the
 * controller stays in its starting tier throughout a feed. The last group checks the sums and
 * rates computed from raw sender counters.
 */
import { describe, expect, it } from "vitest";
import {
  WatchUplinkQuality,
  uplinkTier,
  watchUplinkEncodeRates,
  watchUplinkVideoCounters,
  type WatchUplinkSample,
  type WatchUplinkTierName,
} from "./watch_uplink_quality";

const GOOD: WatchUplinkSample = { available: 5_000_000, loss: 0, rtt: 50 };
/**
 * In clear the congestion limit is 0.8 × 3,000,000 = 2,400,000 bit/s, so this is congested there,
 * yet well above the severe limit of 600,000.
 */
const CONGESTED: WatchUplinkSample = { available: 2_000_000, loss: 0, rtt: 50 };
const SEVERE: WatchUplinkSample = { available: 500_000 };

/** A controller in `tier`, changed to it at time 0. */
function controllerIn(tier: WatchUplinkTierName): WatchUplinkQuality {
  const quality = new WatchUplinkQuality();
  // Applying at 0 starts the 8 s hold that the severe samples must break through; clear is the
  // initial tier and gets no hold.
  if (tier !== "clear") quality.applied(uplinkTier(tier), 0);
  return quality;
}

/** Feeds `samples` one second apart from `start`; answers the decisions by time. */
function feed(
  quality: WatchUplinkQuality,
  samples: WatchUplinkSample[],
  start: number,
  step = 1_000,
) {
  return samples.map((sample, i) => quality.update(sample, start + i * step)?.name);
}

describe("WatchUplinkQuality", () => {
  // Gaps of 800 and 2,500 ms are the two ends of the accepted range, both inclusive.
  it.each<[WatchUplinkTierName, number]>([
    ["clear", 800],
    ["balanced", 2_500],
    ["smooth", 1_200],
  ])(
    "two severe samples in %s, %i ms apart, jump to emergency within 8 s of a change",
    (tier, gap) => {
      const quality = controllerIn(tier);
      expect(feed(quality, [SEVERE, SEVERE], 3_000, gap)).toEqual([undefined, "emergency"]);
    },
  );

  it("two severe samples 2600 ms apart start the streak again", () => {
    const quality = new WatchUplinkQuality();
    expect(feed(quality, [SEVERE, SEVERE], 3_000, 2_600)).toEqual([undefined, undefined]);
  });

  it("three congested samples in clear give balanced; in emergency nothing changes", () => {
    expect(feed(new WatchUplinkQuality(), [CONGESTED, CONGESTED, CONGESTED], 10_000)).toEqual([
      undefined,
      undefined,
      "balanced",
    ]);
    const emergency = controllerIn("emergency");
    // A loss of 5 percent is congested but not severe, and there is no tier below emergency.
    expect(feed(emergency, Array(6).fill({ loss: 5 }), 10_000)).toEqual(Array(6).fill(undefined));
  });

  it("good conditions for 15 s in emergency step up to smooth, and nothing steps up from clear", () => {
    const emergency = controllerIn("emergency");
    // Starting at 10,000 is past the hold. The good streak begins there, so index 15, at 25,000,
    // is the first to complete 15 s.
    const decisions = feed(emergency, Array(17).fill(GOOD), 10_000);
    expect(decisions.slice(0, 15)).toEqual(Array(15).fill(undefined));
    expect(decisions[15]).toBe("smooth");
    expect(feed(new WatchUplinkQuality(), Array(20).fill(GOOD), 10_000)).not.toContain("clear");
  });

  it("ignores a sample 500 ms after the last one", () => {
    const quality = new WatchUplinkQuality();
    // The sample at 10,500 is skipped without moving the last sample time, so the one at 11,000 is
    // 1,000 ms after the first and counts as the second severe one.
    expect(feed(quality, [SEVERE, SEVERE, SEVERE], 10_000, 500)).toEqual([
      undefined,
      undefined,
      "emergency",
    ]);
  });

  it("steps down after 5 s of an overloaded encoder", () => {
    // At 30 fps a frame has 33.3 ms, and 40 exceeds it; 20 fps is also below 0.8 × 30 = 24. Both
    // are needed for an overload.
    const overloaded = { available: 5_000_000, encodeMs: 40, encodeFps: 20 };
    const decisions = feed(new WatchUplinkQuality(), Array(7).fill(overloaded), 10_000);
    expect(decisions.indexOf("balanced")).toBe(5);
  });

  it("proposes the same tier again 3 s after a change was refused", () => {
    const quality = new WatchUplinkQuality();
    expect(feed(quality, [CONGESTED, CONGESTED, CONGESTED], 10_000)).toContain("balanced");
    // Nothing was applied: 1 s and 2 s later nothing is decided, 3 s later the same tier again.
    expect(feed(quality, [CONGESTED, CONGESTED, CONGESTED], 13_000)).toEqual([
      undefined,
      undefined,
      "balanced",
    ]);
  });
});

describe("uplink counters and rates", () => {
  const video = (framesEncoded: unknown, bytesSent: unknown, totalEncodeTime?: unknown) => ({
    framesEncoded,
    bytesSent,
    ...(totalEncodeTime === undefined ? {} : { totalEncodeTime }),
  });

  it("sums the reports and drops the whole sample for one broken counter", () => {
    expect(watchUplinkVideoCounters([video(10, 1000, 0.5), video(5, 500, 0.25)])).toEqual({
      frames: 15,
      bytes: 1500,
      encodeTime: 0.75,
    });
    // One report without an encode time drops only that sum; the frame and byte counts remain.
    expect(
      watchUplinkVideoCounters([video(10, 1000), video(5, 500, 0.1)])?.encodeTime,
    ).toBeUndefined();
    expect(watchUplinkVideoCounters([video(10, 1000), video(1.5, 500)])).toBeUndefined();
    expect(watchUplinkVideoCounters([])).toBeUndefined();
  });

  it("gives rates only over a comparable interval", () => {
    const before = { frames: 0, bytes: 0, encodeTime: 0 };
    const after = { frames: 30, bytes: 125_000, encodeTime: 0.3 };
    // 125,000 bytes in 1 s are 1,000,000 bit/s, and 0.3 s of encoding over 30 frames is 10 ms
    // each.
    expect(watchUplinkEncodeRates(before, after, 1_000)).toEqual({
      sendRate: 1_000_000,
      encodeRate: 30,
      encodeMsPerFrame: 10,
    });
    expect(watchUplinkEncodeRates(before, after, 2_501)).toBeUndefined();
    expect(watchUplinkEncodeRates(after, before, 1_000)).toBeUndefined();
  });
});
