/*
 * Pins the built-in species table and the two lookups built on it. The expected rows are written
 * out in full, so a changed text, number or position fails here and has to be changed in both
 * places. Legal notes are checked by which species share them, with a few quoted word for word.
 * The weight warning is tested at the edges of its tolerance, which is wider than the range it
 * quotes.
 */
import { describe, expect, it } from "vitest";
import {
  SPECIES_LEGAL,
  speciesReference,
  speciesReferences,
  speciesWeightMismatch,
} from "./parrot_reference";

// code, name, weight range, legal status, noise level, lifespan, body length, noise, feather dust,
// bar spacing: the whole table in the order the species chooser lists it.
const TABLE = [
  [
    "budgerigar",
    "虎皮鹦鹉",
    "30–45 克",
    "common",
    1,
    "5–10 年，照顾得好可到 15 年",
    "约 18 厘米",
    "小到中等，整天叽叽喳喳",
    "低",
    "≤ 1.2 cm",
  ],
  [
    "cockatiel",
    "玄凤鹦鹉",
    "80–120 克",
    "common",
    2,
    "15–25 年",
    "约 30 厘米",
    "中等，会大声呼叫",
    "较多（脂粉鸟）",
    "≤ 1.6 cm",
  ],
  [
    "lovebird",
    "牡丹鹦鹉（桃脸免证 / 眼圈种需证）",
    "40–60 克",
    "mixed",
    2,
    "10–15 年",
    "约 15 厘米",
    "中到大，叫声尖",
    "低",
    "≤ 1.2 cm",
  ],
  [
    "fischers_lovebird",
    "费氏牡丹鹦鹉（白眼圈）",
    "42–58 克",
    "pilot",
    2,
    "10–15 年",
    "约 15 厘米",
    "中到大，高频鸣叫",
    "低",
    "≤ 1.2 cm",
  ],
  [
    "green_cheek_conure",
    "绿颊小太阳鹦鹉",
    "60–80 克",
    "pilot",
    2,
    "15–25 年",
    "约 25 厘米",
    "中等，比其他锥尾鹦鹉安静",
    "低",
    "≤ 1.6 cm",
  ],
  [
    "monk_parakeet",
    "和尚鹦鹉",
    "90–150 克",
    "pilot",
    3,
    "20–30 年",
    "约 29 厘米",
    "大",
    "低",
    "≤ 1.9 cm",
  ],
  [
    "lorikeet",
    "吸蜜鹦鹉（紫腹吸蜜试点）",
    "100–160 克",
    "pilot",
    3,
    "15–25 年",
    "约 25–30 厘米",
    "大，高频尖叫",
    "低",
    "≤ 1.9 cm",
  ],
  [
    "eclectus",
    "折衷鹦鹉",
    "350–550 克",
    "protected",
    2,
    "30–50 年",
    "约 35 厘米",
    "中到大，偶尔爆发洪亮嘶叫",
    "极低（脂腺为主）",
    "≤ 2.5 cm",
  ],
  [
    "caique",
    "凯克鹦鹉（金头 / 黑头）",
    "130–180 克",
    "protected",
    2,
    "25–40 年",
    "约 23 厘米",
    "中到大，尖锐哨音",
    "低",
    "≤ 1.9 cm",
  ],
  [
    "sun_conure",
    "金太阳鹦鹉（太阳锥尾）",
    "100–130 克",
    "protected",
    3,
    "20–30 年",
    "约 30 厘米",
    "非常大，穿透力极强",
    "低",
    "≤ 1.9 cm",
  ],
  [
    "parrotlet",
    "太平洋鹦鹉",
    "25–35 克",
    "protected",
    1,
    "15–20 年",
    "约 12–13 厘米",
    "小，适合公寓",
    "低",
    "≤ 1.2 cm",
  ],
  [
    "senegal",
    "塞内加尔鹦鹉",
    "120–170 克",
    "protected",
    1,
    "25–40 年",
    "约 23 厘米",
    "小到中等，相对安静",
    "低",
    "≤ 1.9 cm",
  ],
  [
    "ringneck",
    "月轮鹦鹉（红领绿鹦鹉）",
    "110–150 克",
    "protected",
    3,
    "25–35 年",
    "约 40 厘米（含长尾）",
    "大，高频响亮",
    "低",
    "≤ 1.9 cm",
  ],
  [
    "alexandrine",
    "亚历山大鹦鹉",
    "200–280 克",
    "protected",
    3,
    "30–40 年",
    "约 50–58 厘米（尾羽很长）",
    "大",
    "低",
    "≤ 2.5 cm",
  ],
  [
    "red_breasted_parakeet",
    "绯胸鹦鹉",
    "90–130 克",
    "protected",
    3,
    "20–30 年",
    "约 33 厘米",
    "大",
    "低",
    "≤ 1.9 cm",
  ],
  [
    "african_grey",
    "非洲灰鹦鹉",
    "300–650 克",
    "protected",
    2,
    "40–60 年",
    "约 33 厘米",
    "中等，以模仿各种声音为主",
    "较多（脂粉鸟）",
    "≤ 2.5 cm",
  ],
  [
    "amazon",
    "亚马逊鹦鹉",
    "250–650 克",
    "protected",
    3,
    "40–60 年以上",
    "约 25–45 厘米",
    "很大",
    "中",
    "≤ 2.5 cm",
  ],
  [
    "cockatoo",
    "凤头鹦鹉",
    "300–1000 克",
    "protected",
    3,
    "40–60 年以上",
    "约 30–55 厘米",
    "非常大",
    "极多（过敏慎选）",
    "≤ 2.5 cm",
  ],
  [
    "macaw",
    "金刚鹦鹉",
    "150–1400 克",
    "protected",
    3,
    "大型金刚 50 年以上",
    "约 30–95 厘米",
    "非常大",
    "中",
    "2.5–3.5 cm",
  ],
] as const;

describe("speciesReferences", () => {
  it("holds the 19 species in order with their exact texts", () => {
    // Each row is flattened to the column order of `TABLE`; `weightRange` is computed from the two
    // gram limits, so this checks those as well.
    expect(
      speciesReferences.map((row) => [
        row.code,
        row.name,
        row.weightRange,
        row.legal,
        row.noiseLevel,
        row.lifespan,
        row.bodyLength,
        row.noise,
        row.featherDust,
        row.barSpacing,
      ]),
    ).toEqual(TABLE);
  });

  it("shares the legal notes by status, apart from the species with their own", () => {
    // Groups codes by the note's text. A Map keeps insertion order, so groups appear in the order
    // their first species has in the table.
    const byNote = new Map<string, string[]>();
    for (const row of speciesReferences) {
      byNote.set(row.legalNote, [...(byNote.get(row.legalNote) ?? []), row.code]);
    }
    // Eight notes cover four statuses: "common" and "mixed" have one each, "pilot" two and
    // "protected" four. Editing a shared note for a single species would split its group here.
    expect([...byNote.values()]).toEqual([
      ["budgerigar", "cockatiel"],
      ["lovebird"],
      ["fischers_lovebird", "green_cheek_conure", "monk_parakeet"],
      ["lorikeet"],
      ["eclectus", "caique", "sun_conure", "parrotlet", "senegal", "ringneck", "alexandrine"],
      ["red_breasted_parakeet"],
      ["african_grey"],
      ["amazon", "cockatoo", "macaw"],
    ]);
    // The large parrots' note is the shared protected note with a CITES sentence in front, so both
    // must change together.
    expect(speciesReference("amazon")?.legalNote).toBe(
      "按种类分属 CITES 附录 I 或 II。" + speciesReference("caique")?.legalNote,
    );
    expect(speciesReference("budgerigar")?.legalNote).toBe(
      "免证 3 种之一（虎皮 / 玄凤 / 桃脸牡丹），不在 CITES 附录内，合法自由饲养。",
    );
  });

  it("gives every species a care note and a talking text, and only some a weight note", () => {
    expect(speciesReferences.every((row) => row.careNote !== "" && row.talking !== "")).toBe(true);
    // Listing the species without a weight note means that adding or removing one fails here, even
    // though an empty note is allowed.
    expect(speciesReferences.filter((row) => row.weightNote === "").map((row) => row.code)).toEqual(
      [
        "cockatiel",
        "lovebird",
        "green_cheek_conure",
        "monk_parakeet",
        "caique",
        "sun_conure",
        "senegal",
        "alexandrine",
      ],
    );
    expect(speciesReference("lorikeet")?.careNote).toBe(
      "绝对不能喂普通干种子/干滋养丸！主食为现冲吸蜜花蜜粉与低铁蔬果，避开柑橘防血色病，喷射状水便属正常生理。",
    );
    // The order counts too, since `toEqual` compares arrays position by position.
    expect(SPECIES_LEGAL).toEqual(["common", "mixed", "pilot", "protected"]);
  });
});

describe("speciesReference", () => {
  it("finds a code in any case with blanks around it, and nothing for an unknown one", () => {
    // The code is trimmed and lowercased before the search, and `toBe` shows that the table's own
    // row is returned, not a copy.
    expect(speciesReference(" Budgerigar ")).toBe(speciesReferences[0]);
    expect(speciesReference("dodo")).toBeNull();
    expect(speciesReference("")).toBeNull();
  });
});

describe("speciesWeightMismatch", () => {
  // The accepted span runs from 85 % of the lower limit to 135 % of the upper, both ends included.
  // For the budgerigar that is 0.85 × 30 = 25.5 g to 1.35 × 45 = 60.75 g, so 25.4 and 61 warn; for
  // the cockatiel the top is 1.35 × 120 = 162 g. The message still quotes the plain 30–45 range.
  // Zero, negative and non-finite weights are turned away before the comparison, which they would
  // otherwise fail and so produce a warning. 170.0 is the same number as 170 and prints without a
  // decimal.
  it.each([
    ["budgerigar", 25.5, null],
    [
      "budgerigar",
      25.4,
      "25.4 克不在虎皮鹦鹉的常见范围（30–45 克）内：确认品种选对了，或换台秤复称一次。",
    ],
    ["budgerigar", 60.75, null],
    [
      "budgerigar",
      61,
      "61 克不在虎皮鹦鹉的常见范围（30–45 克）内：确认品种选对了，或换台秤复称一次。",
    ],
    [
      "cockatiel",
      170.0,
      "170 克不在玄凤鹦鹉的常见范围（80–120 克）内：确认品种选对了，或换台秤复称一次。",
    ],
    ["cockatiel", 162, null],
    ["budgerigar", 0, null],
    ["budgerigar", -40, null],
    ["budgerigar", Number.NaN, null],
    ["budgerigar", Infinity, null],
    ["dodo", 1, null],
  ])("%s at %j g warns %j", (code, grams, warning) => {
    // An unknown code gives null as well, so null means "no warning", not "weight confirmed".
    expect(speciesWeightMismatch(code, grams)).toBe(warning);
  });
});
