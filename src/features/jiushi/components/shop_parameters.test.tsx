/*
 * Tests the parameter helpers as plain functions, then renders the compare table built on them.
 * Products go through shopProductFromJson, so key order and hidden keys are checked on parsed
 * SKUs. The builder leaves compareKeys out unless a test gives them, which sends shopCompareKeys
 * down its fallback path.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { shopProductFromJson } from "@/core/jiushi";
import { renderInApp } from "@/test/render_harness";
import {
  shopCompareColumns,
  shopCompareKeys,
  ShopCompareTable,
  shopHighlightColumns,
  shopHighlights,
  shopParameterIcon,
  shopParameterText,
} from "./index";

// Which parameters are compared and highlighted, how a value reads, and the grid and table sizes.

const product = (skus: Record<string, unknown>[], compareKeys?: string[]) =>
  shopProductFromJson({
    productID: "p",
    title: "智能站架",
    skus: skus.map((specs, i) => ({ skuID: `s${i}`, title: `款${i}`, specs, priceFen: 9900 })),
    ...(compareKeys ? { compareKeys } : {}),
  });

describe("compared parameters", () => {
  it("takes the product's compare keys as they are, even with other keys among the parameters", () => {
    // 颜色 is among the SKU's specs but not in the compare keys, so it must appear in neither
    // result.
    const p = product([{ 材质: "橡木", perchSize: "18mm", 颜色: "原色" }], ["perchSize", "材质"]);
    expect(shopCompareKeys(p)).toEqual(["perchSize", "材质"]);
    expect(shopHighlights(p, p.skus[0]!)).toEqual([
      { label: "站杆规格", value: "18mm" },
      { label: "材质", value: "橡木" },
    ]);
  });

  it("without compare keys takes every shown key in first-seen order", () => {
    // title and displayConfigurationID have values but are held back by shopSpecVisible; 屏幕 occurs
    // in both SKUs and is listed once, at its first place.
    const p = product([
      { title: "A", 屏幕: "4 寸", displayConfigurationID: "x" },
      { 屏幕: "5 寸", 续航: "7 天" },
    ]);
    expect(shopCompareKeys(p)).toEqual(["屏幕", "续航"]);
  });

  it.each([
    ["无", undefined],
    ["—", undefined],
    ["-", undefined],
    ["  ", undefined],
    [null, undefined],
    [{ a: 1 }, undefined],
    [" 有线 ", "有线"],
    // Numbers and truth values read as their text, as the parameter rows show them.
    [12, "12"],
    [true, "true"],
  ])("a value %j reads %j", (value, text) => {
    expect(shopParameterText(value)).toBe(text);
  });

  it("stops highlights at four and skips missing values", () => {
    // The 无 under b is skipped without using up one of the four places, so e still gets in and the
    // loop breaks before f.
    const p = product([{ a: "1", b: "无", c: 3, d: "4", e: "5", f: "6" }]);
    expect(shopHighlights(p, p.skus[0]!).map((h) => h.label)).toEqual(["a", "c", "d", "e"]);
  });

  // The order of the icon rows decides when a label matches twice: 屏幕高度 holds both 屏 and 高, and
  // the 屏 row comes first.
  it.each([
    ["站杆规格", "arrowLeftRight"],
    ["屏幕高度", "phone"],
    ["摄像头", "camera"],
    ["自动投喂", "box"],
    ["体重秤", "gauge"],
    ["外形尺寸", "arrowUpDown"],
    ["颜色", "sparkles"],
  ])("gives %s the icon %s", (label, icon) => {
    expect(shopParameterIcon(label)).toBe(icon);
  });

  // Large text alone does not force one column: the width must also be under 420, so 700 at scale
  // 2 keeps four.
  it.each([
    [400, 2, 1],
    [400, 1, 2],
    [700, 1, 4],
    [700, 2, 4],
  ])("lays highlights %s wide at text scale %s in %s columns", (width, scale, columns) => {
    expect(shopHighlightColumns(width, scale)).toBe(columns);
  });

  // The scale is clamped to 1–1.6: at 2 the widths are 84 × 1.6 = 134.4 and 104 × 1.6 = 166.4, and
  // 0.8 counts as 1.
  it.each([
    [2, 134.4, 166.4],
    [1, 84, 104],
    [0.8, 84, 104],
  ])("at text scale %s the table's columns are %s and %s wide", (scale, label, model) => {
    expect(shopCompareColumns(scale)).toEqual({ label, model });
  });
});

describe("the compare table", () => {
  it("shows checks, texts and dashes, and reports the tapped model", () => {
    const p = product(
      [
        { 喇叭: "有", 连接: "有线", 承重: 300 },
        { 喇叭: "✓", 连接: "无", 承重: "" },
      ],
      ["喇叭", "连接", "承重", "颜色"],
    );
    const onSelected = vi.fn();
    renderInApp(<ShopCompareTable product={p} selected={p.skus[1]} onSelected={onSelected} />);
    // 有 and ✓ both draw the checkmark, whose spoken name is 有 either way.
    expect(screen.getAllByRole("img", { name: "有" })).toHaveLength(2);
    expect(screen.getByText("有线")).toBeTruthy();
    expect(screen.getByText("300")).toBeTruthy();
    // A row for every key, also when every model misses it: 连接, 承重 once each, 颜色 twice.
    expect(screen.getAllByRole("row")).toHaveLength(5);
    expect(screen.getAllByText("—")).toHaveLength(4);
    // The column heads are the table's only buttons and follow SKU order.
    const heads = screen.getAllByRole("button");
    expect(heads.map((b) => b.getAttribute("aria-pressed"))).toEqual(["false", "true"]);
    fireEvent.click(heads[0]!);
    expect(onSelected).toHaveBeenCalledWith(p.skus[0]);
  });
});
