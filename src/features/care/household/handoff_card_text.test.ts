/*
 * Pins the exact text of the hand-off card, including blank lines and line order, for hand-offs
 * parsed from partial JSON. Each case gives only the fields it is about, so the parser's defaults
 * are part of what is checked.
 */
import { describe, expect, it } from "vitest";
import { householdHandoffFromJson } from "@/core/care";
import { formatHandoffText } from "./handoff_card_text";

const card = (json: Record<string, unknown>) =>
  formatHandoffText(
    householdHandoffFromJson({ spaceName: "客厅鸟房", ownerName: "阿云", ...json }),
  );

describe("hand-off card text", () => {
  it("is two lines without birds or contacts, and a note-only contact appears nowhere", () => {
    const text = "【云啼舍 · 家庭照护托管卡】客厅鸟房\n主家长：阿云";
    expect(card({})).toBe(text);
    // A contact holding nothing but a note counts as empty, so the text equals that of a card
    // without contacts.
    expect(card({ vetContacts: { primary: { note: "周末休息" } } })).toBe(text);
  });

  // The bird without a breed falls back to 鹦鹉, 35.24 is cut to one decimal, and the empty address
  // leaves no trailing space.
  it("writes each bird's lines and ends on the emergency line with no blank line before it", () => {
    expect(
      card({
        pets: [
          { name: "豆豆", breedName: "虎皮鹦鹉", cageGroup: "客厅", latestWeightGrams: 35.24 },
          { name: "可可", tasksDue: ["换水", "晒太阳"], activeNotes: ["少吃瓜子"] },
        ],
        vetContacts: {
          primary: { name: "鸟医张", phone: "010-1", address: "" },
          emergency: { name: "宠物急诊", phone: "120", address: "朝阳路 1 号" },
        },
      }),
    ).toBe(
      [
        "【云啼舍 · 家庭照护托管卡】客厅鸟房",
        "主家长：阿云",
        "",
        "🐦 豆豆（虎皮鹦鹉 · 客厅）",
        "  最近体重：35.2 g",
        "",
        "🐦 可可（鹦鹉）",
        "  今日照护：换水 / 晒太阳",
        "  近期注意：少吃瓜子",
        "",
        "🏥 常去鸟医：鸟医张 010-1",
        "🚨 24h 急诊：宠物急诊 120 朝阳路 1 号",
      ].join("\n"),
    );
  });

  it("puts the emergency line right after the last bird when there is no primary contact", () => {
    const text = card({
      pets: [{ name: "豆豆" }],
      vetContacts: { emergency: { name: "急诊", phone: "120" } },
    });
    expect(text.split("\n").slice(-2)).toEqual(["🐦 豆豆（鹦鹉）", "🚨 24h 急诊：急诊 120"]);
  });
});
