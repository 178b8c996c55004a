// Lookups in the built-in species reference: a breed's row by its code, the weight range text and
// the warning for a weight that does not fit the species.

import {
  SPECIES_TABLE,
  type SpeciesLegal,
  type SpeciesReferenceFields,
} from "./parrot_reference_table";

export {
  SPECIES_LEGAL,
  type SpeciesLegal,
  type SpeciesReferenceFields,
} from "./parrot_reference_table";

export class SpeciesReference implements SpeciesReferenceFields {
  readonly code: string;
  readonly name: string;
  readonly minGrams: number;
  readonly maxGrams: number;
  readonly weightNote: string;
  readonly lifespan: string;
  readonly bodyLength: string;
  readonly noise: string;
  readonly legal: SpeciesLegal;
  readonly legalNote: string;
  readonly careNote: string;
  readonly talking: string;
  readonly noiseLevel: number;
  readonly featherDust: string;
  readonly barSpacing: string;

  constructor(fields: SpeciesReferenceFields) {
    this.code = fields.code;
    this.name = fields.name;
    this.minGrams = fields.minGrams;
    this.maxGrams = fields.maxGrams;
    this.weightNote = fields.weightNote;
    this.lifespan = fields.lifespan;
    this.bodyLength = fields.bodyLength;
    this.noise = fields.noise;
    this.legal = fields.legal;
    this.legalNote = fields.legalNote;
    this.careNote = fields.careNote;
    this.talking = fields.talking;
    this.noiseLevel = fields.noiseLevel;
    this.featherDust = fields.featherDust;
    this.barSpacing = fields.barSpacing;
  }

  /** "30–45 克". */
  get weightRange(): string {
    return `${this.minGrams}–${this.maxGrams} 克`;
  }
}

export const speciesReferences: readonly SpeciesReference[] = Object.freeze(
  SPECIES_TABLE.map((fields) => new SpeciesReference(fields)),
);

/** The row of a breed code, trimmed and in any case; none for a breed outside the table. */
export function speciesReference(code: string): SpeciesReference | null {
  const key = code.trim().toLowerCase();
  return speciesReferences.find((row) => row.code === key) ?? null;
}

/**
 * A warning for a weight outside 85 % of the species' lower end to 135 % of its upper end, or
 * none; none too for an unknown species or a weight that is no weight.
 */
export function speciesWeightMismatch(code: string, grams: number): string | null {
  const reference = speciesReference(code);
  if (!reference || !Number.isFinite(grams) || grams <= 0) return null;
  if (grams >= 0.85 * reference.minGrams && grams <= 1.35 * reference.maxGrams) return null;
  // String() writes the shortest decimal and a whole number without one.
  return `${String(grams)} 克不在${reference.name}的常见范围（${reference.weightRange}）内：确认品种选对了，或换台秤复称一次。`;
}
