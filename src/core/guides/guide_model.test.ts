/*
 * Exercises the per-feature step masks by driving one progress object through its public methods
 * and reading back masks, permissions and callbacks. The fixed counts and masks pin the step
 * tables, so adding, moving or renumbering a step breaks them. Most cases build their own object,
 * because mute, masks and the one-sheet budget live in the instance. Together they separate three
 * situations: a normal progress, a replay, and one whose owner has moved on.
 */
import { describe, expect, it, vi } from "vitest";
import {
  FeatureGuideProgress,
  GuideAction,
  actionsOf,
  featureWireName,
  guidedFeatures,
  guideActions,
} from "./guide_model";

const jiushouActions = actionsOf("jiushou");

describe("FeatureGuideProgress", () => {
  it("keeps the tables' order and the one wire name that differs", () => {
    expect(guidedFeatures).toHaveLength(14);
    expect(guideActions).toHaveLength(29);
    expect(guidedFeatures.map(featureWireName).filter((w, i) => w !== guidedFeatures[i])).toEqual([
      "health_chat",
    ]);
    expect(actionsOf("jiushou")).toHaveLength(19);
    // Fourteen features times the three generic steps is 42, and the 26 steps that belong to one
    // feature bring the sum to 68.
    expect(guidedFeatures.reduce((n, f) => n + actionsOf(f).length, 0)).toBe(68);
  });

  it("a new user may see a feature's own steps only", () => {
    const p = new FeatureGuideProgress();
    expect(p.allows("jiushou", GuideAction.chooseLiveSource)).toBe(true);
    expect(p.allows("home", GuideAction.chooseLiveSource)).toBe(false);
    expect(p.allowsIntroSheet("home")).toBe(true);
  });

  it("a skipped feature allows nothing more and counts as mastered, not used", () => {
    const onRecord = vi.fn();
    const p = new FeatureGuideProgress({ onRecord });
    p.record("jiushou", GuideAction.skipped);
    expect(onRecord).toHaveBeenCalledWith("jiushou", GuideAction.skipped);
    // Bit 4 is tested along with each step's own bit, so one skip closes all 19 steps of the
    // feature.
    expect(jiushouActions.filter((a) => p.allows("jiushou", a))).toEqual([]);
    expect(p.isMastered("jiushou")).toBe(true);
    expect(p.hasUsed("jiushou")).toBe(false);
    expect(p.allowsIntroSheet("jiushou")).toBe(false);
    p.record("jiushou", GuideAction.intro);
    // The mask stays 4 rather than becoming 5, because record asks allows first and the skip
    // refuses the intro.
    expect(p.mask("jiushou")).toBe(4);
  });

  it("muteAll stops coach marks but a step done by hand is still recorded", () => {
    const onRecord = vi.fn();
    const onMuteChanged = vi.fn();
    const p = new FeatureGuideProgress({ onRecord, onMuteChanged });
    p.record("parrots", GuideAction.manualProfile);
    p.muteAll();
    expect(onMuteChanged).toHaveBeenCalledWith(true);
    expect(guidedFeatures.some((f) => actionsOf(f).some((a) => p.allows(f, a)))).toBe(false);
    p.completeSilently("jiushou", GuideAction.careTasks);
    // Muting blocks record but not completeSilently, so careTasks still sets its bit, 256, in a
    // mask that was 0.
    expect(p.mask("jiushou")).toBe(256);
    expect(onRecord).toHaveBeenLastCalledWith("jiushou", GuideAction.careTasks);
    p.setMuted(false);
    // Unmuting brings back only what was not done: the parrots mask is 8 from manualProfile, while
    // recordWeight needs bit 64, which is free.
    expect(p.allows("parrots", GuideAction.manualProfile)).toBe(false);
    expect(p.allows("parrots", GuideAction.recordWeight)).toBe(true);
  });

  it("the owner's callback sees the new mask before listeners run", () => {
    const seen: number[] = [];
    const p: FeatureGuideProgress = new FeatureGuideProgress({
      onRecord: () => seen.push(p.mask("home")),
    });
    p.subscribe(() => seen.push(-p.mask("home")));
    p.record("home", GuideAction.intro);
    // The positive entry comes from onRecord and the negative one from the subscriber; both read
    // 1, so the mask was stored before either ran.
    expect(seen).toEqual([1, -1]);
  });

  it("a progress that is no longer current shows and records nothing", () => {
    const onRecord = vi.fn();
    const p = new FeatureGuideProgress({ isCurrent: () => false, onRecord });
    expect(p.allows("home", GuideAction.intro)).toBe(false);
    expect(p.allowsIntroSheet("home")).toBe(false);
    p.record("home", GuideAction.intro);
    p.completeSilently("home", GuideAction.intro);
    expect(p.mask("home")).toBe(0);
    expect(onRecord).not.toHaveBeenCalled();
  });

  it("shows one intro sheet per progress object", () => {
    const p = new FeatureGuideProgress();
    const notified = vi.fn();
    p.subscribe(notified);
    p.markIntroSheetShown();
    p.markIntroSheetShown();
    expect(notified).toHaveBeenCalledTimes(1);
    // The budget is shared by the whole object: once a sheet was shown, even features with an
    // empty mask get none.
    expect(guidedFeatures.filter((f) => p.allowsIntroSheet(f))).toEqual([]);
    expect(new FeatureGuideProgress().allowsIntroSheet("jiuyan")).toBe(true);
  });

  it("a replay ignores muting and silent completions until its intro is recorded", () => {
    const p = FeatureGuideProgress.replay("jiuyan");
    p.setMuted(true);
    expect(p.muted).toBe(false);
    p.completeSilently("jiuyan", GuideAction.recordDemo);
    expect(p.mask("jiuyan")).toBe(0);
    // On a replay this call changes nothing; only recording the intro, two lines on, closes the
    // sheet.
    p.markIntroSheetShown();
    expect(p.allowsIntroSheet("jiuyan")).toBe(true);
    p.record("jiuyan", GuideAction.intro);
    expect(p.allowsIntroSheet("jiuyan")).toBe(false);
  });

  it("counts any mask from the service, including bits above 32", () => {
    // 5 is intro plus skipped, so parrots counts as used through bit 1. A plain 32-bit `&` would
    // turn 2 ** 40 into 0 and report devices as unused.
    const p = new FeatureGuideProgress({ initial: { parrots: 5, devices: 2 ** 40 } });
    expect([p.isMastered("parrots"), p.hasUsed("parrots")]).toEqual([true, true]);
    expect(p.hasUsed("devices")).toBe(true);
    expect(p.masteredCount([])).toBe(0);
    expect(p.masteredCount(["parrots", "devices", "home"])).toBe(2);
  });
});
