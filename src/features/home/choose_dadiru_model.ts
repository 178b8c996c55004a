// Filters of the species chooser and the two species picked for comparison.

import { speciesReference, speciesReferences, type SpeciesReference } from "@/core/dadiru";

export type LegalFilter = "" | "common" | "pilot" | "protected";

export function noiseLabel(level: number): string {
  if (level <= 1) return "安静";
  return level === 2 ? "中等" : "大嗓门";
}

const LEGAL_LABELS: Record<SpeciesReference["legal"], string> = {
  common: "免证宠物鸟",
  mixed: "看是否白眼圈",
  pilot: "四小试点标识",
  protected: "需法定许可",
};

export const legalLabel = (species: SpeciesReference) => LEGAL_LABELS[species.legal];

/** The species in table order that pass the legal filter, the noise level (0: all) and the search. */
export function filterSpecies(
  legal: LegalFilter,
  noise: number,
  search: string,
): SpeciesReference[] {
  const text = search.trim().toLowerCase();
  return speciesReferences.filter((s) => {
    if (legal === "common" && s.legal !== "common" && s.legal !== "mixed") return false;
    if ((legal === "pilot" || legal === "protected") && s.legal !== legal) return false;
    if (noise !== 0 && s.noiseLevel !== noise) return false;
    if (text === "") return true;
    return (
      s.name.toLowerCase().includes(text) ||
      s.code.includes(text) ||
      s.careNote.toLowerCase().includes(text) ||
      s.noise.toLowerCase().includes(text)
    );
  });
}

/** Picks or unpicks a species; a third pick drops the oldest. */
export function toggleCompare(list: readonly string[], code: string): string[] {
  if (list.includes(code)) return list.filter((c) => c !== code);
  return [...(list.length >= 2 ? list.slice(1) : list), code];
}

export const compared = (list: readonly string[]) =>
  list.map((code) => speciesReference(code)).filter((s): s is SpeciesReference => s !== null);

/** The eight rows of the side-by-side comparison. */
export function compareRows(a: SpeciesReference, b: SpeciesReference): [string, string, string][] {
  const row = (label: string, value: (s: SpeciesReference) => string): [string, string, string] => [
    label,
    value(a),
    value(b),
  ];
  return [
    row("健康体重", (s) => s.weightRange),
    row("平均寿命", (s) => s.lifespan),
    row("常见体长", (s) => s.bodyLength),
    row("噪音表现", (s) => `${noiseLabel(s.noiseLevel)} · ${s.noise}`),
    row("羽粉程度", (s) => s.featherDust),
    row("安全笼距", (s) => s.barSpacing),
    row("学说话", (s) => s.talking || "因鸟而异"),
    row("合规提示", (s) => s.legalNote),
  ];
}
