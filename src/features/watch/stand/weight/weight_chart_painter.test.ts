/*
 * Checks the chart painter by drawing into a recording context and examining the calls it lists.
 * `paint` draws a fixed ten-day month with the events and selection a case asks for, and the cases
 * then pick calls out by operation, colour or position. The colour names are all different, so a
 * call can be traced to the part of the chart that made it.
 */
import { describe, expect, it } from "vitest";
import type { StandWeightBucket, StandWeightEvent } from "@/core/watch";
import { recordingContext } from "@/test/fakes/canvas";
import { ChartGeometry, labelledSlots, paintWeightChart } from "./weight_chart_painter";

const COLOURS = { line: "green", event: "amber", health: "red", label: "grey", grid: "sep" };
const bucket = (avgGrams: number): StandWeightBucket => ({
  startAtMs: 0,
  sampleCount: 1,
  avgGrams,
  minGrams: avgGrams,
  maxGrams: avgGrams,
});
const event = (id: string, kind: string): StandWeightEvent => ({
  id,
  kind,
  label: kind,
  description: "",
  occurredAtMs: 0,
});

/** Ten day slots, readings on 1–3 and 6, events on 4 (none read) and 2. */
function paint(events: [number, StandWeightEvent[]][], selected: number | null = null) {
  const ctx = recordingContext();
  const slots = Array.from({ length: 10 }, (_, i) => new Date(Date.UTC(2024, 4, i + 1)));
  // Indices 0, 1, 2 and 5 weigh 50, 51, 52 and 55 g; the other slots are null.
  const buckets = slots.map((_, i) => ([0, 1, 2, 5].includes(i) ? bucket(50 + i) : null));
  // At scale 1 the plot spans x 48 to 290 and y 10 to 187, and the axis from 48 to 57 g encloses
  // the readings.
  const geometry = new ChartGeometry({ width: 320, height: 215 }, 1, 48, 57);
  paintWeightChart(ctx, {
    geometry,
    slots,
    buckets,
    events: new Map(events),
    history: { period: "month", rollingDays: null },
    selected,
    colours: COLOURS,
  });
  return { calls: ctx.calls, geometry };
}

describe("the weight chart painter", () => {
  it.each([
    [31, [0, 10, 20, 30]],
    [24, [0, 7, 15, 23]],
    [12, [0, 3, 7, 11]],
    [1, [0]],
  ])("labels %i slots at %j", (n, labelled) => {
    expect(labelledSlots(n)).toEqual(labelled);
  });

  it("breaks the line over slots without readings: one path over 1–3, a lone dot on 6", () => {
    const { calls } = paint([]);
    // The width singles out the weight line, since the selection guide shares its colour but is 1
    // wide.
    const line = calls.filter((c) => c.stroke === "green" && c.width === 2.4);
    // Two runs give two `moveTo` calls; the three-day run adds two `lineTo` calls and the lone day
    // none.
    expect(line.filter((c) => c.op === "moveTo")).toHaveLength(2);
    expect(line.filter((c) => c.op === "lineTo")).toHaveLength(2);
    expect(calls.filter((c) => c.op === "arc" && c.fill === "green")).toHaveLength(4);
  });

  it("marks a slot holding a visit red, one with notes only amber, at y 20 without readings", () => {
    const { calls } = paint([
      [3, [event("e1", "note")]],
      [1, [event("e2", "visit"), event("e3", "note")]],
    ]);
    const shapes = calls.filter((c) => c.op === "fill" && (c.fill === "red" || c.fill === "amber"));
    // Markers follow the map's order, slot 3 before slot 1, so amber comes first.
    expect(shapes.map((c) => c.fill)).toEqual(["amber", "red"]);
    const diamondTop = calls.find((c) => c.op === "moveTo" && c.fill === "amber");
    expect(diamondTop?.args[1]).toBeCloseTo(20 - 4.8, 6);
  });

  it("guides a selected slot without readings, with no dot or halo", () => {
    const { calls, geometry } = paint([], 4);
    const x = geometry.point(4, 10, 48).x;
    // The x does not depend on the grams passed above; y 10 is the plot's top, where the guide
    // starts.
    expect(calls.some((c) => c.op === "moveTo" && c.args[0] === x && c.args[1] === 10)).toBe(true);
    expect(calls.filter((c) => c.op === "arc" && c.args[0] === x)).toHaveLength(0);
  });
});
