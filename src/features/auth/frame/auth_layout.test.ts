/*
 * Checks the pure geometry of the sign-in flow, with no rendering. Each layout case describes a
 * window and a form in a few fields; layoutOf fills in the rest, computes the layout, and the
 * result is compared with the boxes written in the table. Further tests check which title the bar
 * shows and the opacity, offset, scale and blur of a panel at chosen points of its transition.
 */
import { describe, expect, it } from "vitest";
import { defaultMetrics, type DisplayFeature } from "@/core/platform";
import { AppWindow } from "@/kit/window";
import { AuthStageView } from "../stage/auth_stage_view";
import { barTitle, flowLayout, flowWindow, type FlowLayout } from "./auth_layout";
import { panelFrame } from "./panel_transition";

/**
 * Starts at the window's top edge; a case passes its window height as the bottom, so that the
 * hinge crosses the whole window.
 */
const hinge = (left: number, right: number, bottom: number): DisplayFeature => ({
  bounds: { left, top: 0, right, bottom },
  type: "hinge",
  state: "postureHalfOpened",
});

interface Case {
  name: string;
  /** The window; the area is the window unless given. */
  window: [number, number, DisplayFeature[]?];
  /**
   * Width and height left for stage and sheet together. It is smaller than the window when
   * something else, such as a bar or keyboard, takes room.
   */
  area?: [number, number];
  bottom?: number;
  scale?: number;
  tall?: boolean;
  /** The form's measured height. */
  form?: number;
  registration?: boolean;
  /**
   * Holds just the fields a case is about; fields left out are not checked.
   */
  expected: Partial<Record<keyof FlowLayout, unknown>>;
}

function layoutOf(c: Case): FlowLayout {
  const [w, h, features = []] = c.window;
  // Falls back to the whole window, so width and height are the same in both roles unless a case
  // separates them.
  const [width, height] = c.area ?? [w, h];
  const window = AppWindow.fromMetrics({
    ...defaultMetrics,
    width: w,
    height: h,
    displayFeatures: features,
  });
  // The stage's own height comes from the window and not from the area. With an area of 734 in a
  // window 844 high it is still worked out from 844, and flowLayout then cuts it to what the form
  // leaves.
  return flowLayout({
    width,
    height,
    bottomInset: c.bottom ?? 0,
    textScale: c.scale ?? 1,
    tallForm: c.tall ?? false,
    formHeight: c.form ?? 0,
    registration: c.registration ?? false,
    stageHeight: AuthStageView.heightFor({ height: h, keyboardInset: 0 }, c.registration ?? false),
    window: flowWindow(window),
  });
}

/** Numbers compared to six decimals, at any depth. */
function near(value: unknown): unknown {
  // Sums such as 253.2 − 26 are not exact in binary floating point, so a strict comparison with
  // 227.2 could fail.
  if (typeof value === "number") return expect.closeTo(value, 6);
  // The first test keeps null out of Object.entries, which would throw on it. Booleans and null
  // fall through and are compared exactly.
  if (value && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, near(v)]));
  }
  return value;
}

const box = (left: number, top: number, width: number, height: number) => ({
  left,
  top,
  width,
  height,
});

describe("flowLayout", () => {
  // Boxes are left, top, width, height. On the big window 0.36 × 1280 = 460.8 is held at 460, and
  // the sheet starts 20 px earlier at 440 and takes the remaining 840. With the fold flag the
  // sheet is centred at (1280 − 624) / 2 = 328 and starts 26 px above the stage's end: 240 − 26 =
  // 214. In an area 540 high at text scale 1.5 the stage gets 540 − 500 + 20 = 60, less than 68,
  // so it is clipped.
  it.each<Case>([
    {
      name: "a phone stacks: stage 0.3 of the height, the sheet 26 px over it",
      window: [390, 844],
      expected: { side: false, stage: box(0, 0, 390, 253.2), sheet: box(0, 227.2, 390, 616.8) },
    },
    {
      name: "a landscape phone under 480 high with a login panel under 600 wide stays stacked",
      window: [560, 360],
      tall: true,
      expected: { side: false },
    },
    {
      name: "from 600 wide the same login panel goes beside the stage",
      window: [640, 360],
      tall: true,
      // S = min(clamp(0.3 × 640, 180, 320), 640 − 360) = 192; the sheet overlaps it by 20.
      expected: { side: true, stage: box(0, 0, 192, 360), sheet: box(172, 0, 468, 360) },
    },
    {
      name: "a short window puts any other panel beside the stage",
      window: [560, 360],
      expected: { side: true, stage: box(0, 0, 224, 360), sheet: box(204, 0, 356, 360) },
    },
    {
      name: "a fold flag stacks whatever the width",
      window: [1280, 800, [hinge(636, 644, 800)]],
      expected: { side: false, brand: false, sheet: box(328, 214, 624, 586) },
    },
    {
      name: "a fold flag stacks a short window too",
      window: [900, 400, [hinge(446, 454, 400)]],
      expected: { side: false },
    },
    {
      name: "a tablet-shaped window with a vertical hinge splits at the hinge",
      window: [884, 800, [hinge(436, 448, 800)]],
      expected: { side: true, stage: box(0, 0, 436, 800), sheet: box(448, 0, 436, 800) },
    },
    {
      name: "a big window goes beside, 0.36 of the width at most 460, with the brand",
      window: [1280, 800],
      expected: {
        side: true,
        brand: true,
        stage: box(0, 0, 460, 800),
        sheet: box(440, 0, 840, 800),
      },
    },
    {
      name: "a tall form on a window 640 wide and at most 720 free goes beside",
      window: [700, 700],
      tall: true,
      expected: { side: true, stage: box(0, 0, 210, 700) },
    },
    {
      name: "wider than 624 the stacked sheet is centred",
      window: [700, 900],
      expected: { side: false, sheet: box(38, 234, 624, 666) },
    },
    {
      name: "text scale 1.5 leaves the login stage A − 480 high",
      window: [390, 844],
      area: [390, 734],
      bottom: 34,
      scale: 1.5,
      tall: true,
      // A = 734 − 34 = 700; 700 − (420 + 80) + 20 = 220.
      expected: { side: false, stage: box(0, 0, 390, 220), stageClipped: false },
    },
    {
      name: "a login form measured taller than its estimate takes its height from the stage",
      window: [390, 844],
      scale: 1.5,
      tall: true,
      form: 697,
      // 844 − 697 + 20 = 167; the sheet climbs 0.12 × 167 over it and holds the whole form.
      expected: { stage: box(0, 0, 390, 167), sheet: box(0, 146.96, 390, 697.04) },
    },
    {
      name: "a login form measured shorter than its estimate leaves the stage its own height",
      window: [390, 844],
      tall: true,
      form: 300,
      expected: { stage: box(0, 0, 390, 253.2), sheet: box(0, 227.2, 390, 616.8) },
    },
    {
      name: "a measured form counts for the login form only",
      window: [390, 844],
      form: 697,
      expected: { stage: box(0, 0, 390, 253.2) },
    },
    {
      name: "with text scale 1.5 and A 480 the stage is gone and the sheet stops at 68",
      window: [390, 844],
      area: [390, 480],
      scale: 1.5,
      tall: true,
      expected: { stage: box(0, 0, 390, 0), sheet: box(0, 68, 390, 412), stageClipped: true },
    },
    {
      name: "a stage under 68 is clipped and the login sheet still starts at 68",
      window: [390, 844],
      area: [390, 540],
      scale: 1.5,
      tall: true,
      expected: { stage: box(0, 0, 390, 60), sheet: box(0, 68, 390, 472), stageClipped: true },
    },
    {
      name: "registration stages are compact",
      window: [390, 844],
      registration: true,
      // 0.21 × 844 = 177.24; the sheet overlaps it by 0.12 of that.
      expected: { stage: box(0, 0, 390, 177.24) },
    },
  ])("$name", (c) => {
    // Matches a subset, so a case that lists only side passes whatever the boxes are.
    expect(layoutOf(c)).toMatchObject(near(c.expected) as object);
  });

  it.each([
    ["a code panel on a big window", { title: "云啼舍", registration: false }, true, null],
    [
      "a registration panel on a big window",
      { title: "创建账号", registration: true },
      true,
      "创建账号",
    ],
    ["a code panel on a phone", { title: "云啼舍", registration: false }, false, "云啼舍"],
  ])("the bar's title for %s", (_name, config, big, title) => {
    // Null stands for no title. A big window drops it for the code panel but keeps it for
    // registration, while a phone shows it for the code panel too.
    expect(barTitle(config, big)).toBe(title);
  });
});

describe("panelFrame", () => {
  // The arguments are the panel's own entrance from 0 to 1, the progress of a push above it from 0
  // to 1, and whether motion is reduced.
  it("enters from 16 px lower, faint and blurred, and rests at full size", () => {
    // Compared exactly, so the start of the entrance has to yield these very numbers.
    expect(panelFrame(0, 0, false)).toEqual({ opacity: 0, dy: 16, scale: 0.985, blur: 2.4 });
    // Nothing shows for the first 26 % of the entrance.
    expect(panelFrame(0.26, 0, false).opacity).toBe(0);
    // At rest the blur is null and not 0, and toEqual tells the two apart.
    expect(panelFrame(1, 0, false)).toEqual({ opacity: 1, dy: 0, scale: 1, blur: null });
  });

  it("gives way upwards under a panel pushed above it, gone by 38 % of that push", () => {
    // The panel is fully entered and the push above it has reached 0.38. It moves up by 10 px, the
    // opposite way from its entrance, which started 16 px lower.
    const covered = panelFrame(1, 0.38, false);
    expect(covered.opacity).toBe(0);
    expect(covered.dy).toBeCloseTo(-10, 6);
    expect(covered.scale).toBeCloseTo(0.982, 6);
    expect(covered.blur).toBeCloseTo(1.8, 6);
  });

  it("with reduced motion only cross-fades", () => {
    // Offset, scale and blur already have their resting values halfway through, so opacity alone
    // changes.
    expect(panelFrame(0.5, 0, true)).toEqual({ opacity: 0.5, dy: 0, scale: 1, blur: null });
    // The fade lasts longer than with full motion: a quarter into the push above, the panel still
    // has 1 − 0.25 = 0.75 of its opacity.
    expect(panelFrame(1, 0.25, true)).toEqual({ opacity: 0.75, dy: 0, scale: 1, blur: null });
  });
});
