import { describe, expect, it } from "vitest";
import { DADIRU_POSE_FIELDS, DadiruPose } from "./dadiru_pose";

const a = new DadiruPose({ headTilt: 0.2, lookX: -1, blink: 0.5, crest: 0.3, lift: -4 });
const b = new DadiruPose({ headTilt: -0.1, lookX: 1, wingCover: 1, happy: 1, squash: 0.6 });

describe("DadiruPose", () => {
  it("defaults every field to 0", () => {
    const neutral = new DadiruPose();
    expect(DADIRU_POSE_FIELDS.map((f) => neutral[f])).toEqual(Array(11).fill(0));
  });

  it("lerps every field and returns the ends at 0 and 1", () => {
    expect(DadiruPose.lerp(a, b, 0).equals(a)).toBe(true);
    expect(DadiruPose.lerp(a, b, 1).equals(b)).toBe(true);
    const mid = DadiruPose.lerp(a, b, 0.5);
    expect(mid.lookX).toBe(0);
    expect(mid.wingCover).toBe(0.5);
    expect(mid.lift).toBe(-2);
  });

  it("does not clamp t", () => {
    expect(DadiruPose.lerp(a, b, 2).lookX).toBe(3);
    expect(DadiruPose.lerp(a, b, -1).happy).toBe(-1);
  });

  it("compares by value and hashes equal poses alike", () => {
    const same = new DadiruPose({ headTilt: 0.2, lookX: -1, blink: 0.5, crest: 0.3, lift: -4 });
    expect(same.equals(a)).toBe(true);
    expect(same.hashCode).toBe(a.hashCode);
    expect(new DadiruPose({ lift: -0 }).hashCode).toBe(new DadiruPose().hashCode);
    expect(a.equals(a.copyWith({ lift: -4.0001 }))).toBe(false);
    // The same values in other fields are another pose.
    expect(new DadiruPose({ lookX: 1 }).hashCode).not.toBe(new DadiruPose({ lookY: 1 }).hashCode);
  });

  it("copyWith replaces only the named fields", () => {
    const copy = a.copyWith({ lookX: 0.4, happy: 1 });
    expect(copy.lookX).toBe(0.4);
    expect(copy.happy).toBe(1);
    expect(copy.equals(a.copyWith({}).copyWith({ lookX: 0.4, happy: 1 }))).toBe(true);
    expect(copy.headTilt).toBe(0.2);
    expect(copy.lift).toBe(-4);
    expect(a.lookX).toBe(-1);
  });
});
