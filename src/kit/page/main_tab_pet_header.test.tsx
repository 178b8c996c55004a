/*
 * Checks the current-bird header's arithmetic with plain numbers, without rendering: its extents
 * per text scale and what each layer shows at a given shrink. The last test renders only the pill
 * row, for its order, labels and selection.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { profile } from "@/test/fakes/dadiru_profiles";
import {
  MainTabPetSelector,
  petHeaderFrame,
  petHeaderMinExtent,
  petSelectorExtent,
  selectorPets,
} from "./main_tab_pet_header";

const a = profile({ id: "a", name: "豆豆" });
const b = profile({ id: "b", name: "可可" });

describe("the current-bird header", () => {
  it("has the extents of its text scale", () => {
    // 22 × 1.3 × 1.35 + 11 × 1.3 × 1.45 + 2 is 61.345, plus 16 without top padding.
    expect(petHeaderMinExtent(1.3, false)).toBeCloseTo(77.345, 6);
    expect(petHeaderMinExtent(1, true)).toBeCloseTo(47.65 + 24, 6);
    expect(petSelectorExtent(1)).toBeCloseTo(59.55, 6);
  });

  it.each([
    [
      "expanded",
      0,
      false,
      { compactOpacity: 0, selectorOpacity: 1, selectorLift: 0, selectorScale: 1 },
    ],
    [
      "collapsed",
      100,
      false,
      { compactOpacity: 1, selectorOpacity: 0, selectorLift: 18, selectorScale: 0.82 },
    ],
    [
      "reduced below 65 %",
      38,
      true,
      { compactOpacity: 0, selectorOpacity: 1, selectorLift: 0, selectorScale: 1 },
    ],
    [
      "reduced from 65 %",
      39,
      true,
      { compactOpacity: 1, selectorOpacity: 0, selectorLift: 0, selectorScale: 1 },
    ],
  ])("%s", (_name, shrink, reduced, expected) => {
    // With an extent of 60, a shrink of 100 clamps to full collapse, while 38 (0.633) and 39
    // (0.65) fall on either side of the reduced-motion switch.
    const frame = petHeaderFrame(shrink, 60, reduced);
    for (const [key, value] of Object.entries(expected)) {
      expect(frame[key as keyof typeof frame]).toBeCloseTo(value, 6);
    }
  });

  it("shows an unlisted current bird last and selects through its pill", () => {
    const current = profile({ id: "c", name: "小太阳" });
    expect(selectorPets([a, b], current).map((p) => p.id)).toEqual(["a", "b", "c"]);
    const renamed = profile({ id: "b", name: "可可二号" });
    // Identity matters here: the current object replaces the listed one with the same id, so its
    // newer name shows.
    expect(selectorPets([a, b], renamed)[1]).toBe(renamed);
    const onSelect = vi.fn();
    render(
      <MainTabPetSelector
        pets={[a, b]}
        current={a}
        onSelect={onSelect}
        onAdd={() => {}}
        onManage={() => {}}
      />,
    );
    expect(screen.getByRole("radio", { name: "豆豆，虎皮鹦鹉" })).toBeChecked();
    fireEvent.click(screen.getByRole("radio", { name: "可可，虎皮鹦鹉" }));
    // The callback gets the listed profile object itself, not its id.
    expect(onSelect).toHaveBeenCalledWith(b);
    expect(screen.getByRole("button", { name: "添加鹦鹉" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "管理鹦鹉" })).toBeInTheDocument();
  });
});
