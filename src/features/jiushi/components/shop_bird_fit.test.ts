/*
 * Checks which option shopBirdForPet picks for a bird, and how shopMm, shopKg and shopSizeLine
 * write numbers, each from a table of inputs and expected results.
 */
import { describe, expect, it } from "vitest";
import type { DadiruProfile } from "@/core/dadiru";
import type { ShopBirdOption, ShopSize } from "@/core/jiushi";
import { shopBirdForPet, shopKg, shopMm, shopSizeLine } from "./shop_bird_fit";

const option = (code: string, name: string, size = "M"): ShopBirdOption => ({
  code,
  name,
  size,
  note: "",
  label: size ? `${name} · ${size}` : name,
});
/**
 * Only the breed is filled in and the cast hides the rest, so a matcher that read another profile
 * field would get undefined here.
 */
const pet = (code: string, name: string) => ({ breed: { code, name } }) as DadiruProfile;
const size = (change: Partial<ShopSize>): ShopSize => ({
  widthMm: undefined,
  depthMm: undefined,
  heightMm: undefined,
  weightKg: undefined,
  note: "",
  drawingURLs: [],
  ...change,
});

describe("the bird option that fits a bird", () => {
  // The order matters. The first option fits 玄凤鹦鹉 by name, so the cockatiel case passes only if
  // codes are compared across the whole list before names. With the unlisted code nymphicus the
  // same bird falls to x, the first name that fits.
  const options = [
    option("x", "玄凤鹦鹉（大）"),
    option("cockatiel", "玄凤"),
    option("budgie", "虎皮鹦鹉", "S"),
  ];
  it.each<[string, DadiruProfile | null, ShopBirdOption[], string | null]>([
    ["by its breed code first", pet("cockatiel", "玄凤鹦鹉"), options, "cockatiel"],
    ["by a name that contains its short name", pet("nymphicus", "玄凤鹦鹉"), options, "x"],
    ["by a short name contained in its own", pet("?", "玄凤"), [option("c", "玄凤鹦鹉")], "c"],
    ["never by 鹦鹉 alone", pet("?", "鹦鹉"), options, null],
    [
      "an option of 鹦鹉 alone fits any named bird",
      pet("?", "小太阳"),
      [option("any", "鹦鹉")],
      "any",
    ],
    ["without a bird", null, options, null],
    ["without options", pet("budgie", "虎皮"), [], null],
  ])("%s", (_name, bird, list, code) => {
    expect(shopBirdForPet(list, bird)?.code ?? null).toBe(code);
  });
});

describe("size texts", () => {
  it.each([
    [size({ widthMm: 420, depthMm: 300, heightMm: 560 }), "420 × 300 × 560 mm"],
    [size({ heightMm: 560 }), "— × — × 560 mm"],
    [size({ widthMm: 300.5, heightMm: 560 }), "300.5 × — × 560 mm"],
    [size({ weightKg: 1 }), ""],
  ])("%j reads %j", (value, text) => expect(shopSizeLine(value)).toBe(text));

  // 0.999 becomes "1.00" and then "1"; 12.34 is past 10 and keeps one decimal.
  it.each([
    [0.5, "0.5"],
    [1.25, "1.25"],
    [10, "10"],
    [9.5, "9.5"],
    [12.34, "12.3"],
    [0.999, "1"],
  ])("%f kg reads %s", (kg, text) => expect(shopKg(kg)).toBe(text));

  it.each([
    [undefined, "—"],
    [300.0, "300"],
    [300.5, "300.5"],
  ])("%s mm reads %s", (mm, text) => expect(shopMm(mm)).toBe(text));
});
