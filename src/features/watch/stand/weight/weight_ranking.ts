import { speciesReference, type DadiruProfile } from "@/core/dadiru";

/** How far a reading lies outside a bird's species range, relative to its middle; 0 inside. */
function distance(bird: DadiruProfile, grams: number): number {
  const reference = speciesReference(bird.breed.code);
  if (!reference || !Number.isFinite(grams) || grams <= 0) return Infinity;
  const { minGrams, maxGrams } = reference;
  if (grams >= minGrams && grams <= maxGrams) return 0;
  const mid = (minGrams + maxGrams) / 2;
  if (mid <= 0) return Infinity;
  return grams < minGrams ? (minGrams - grams) / mid : (grams - maxGrams) / mid;
}

/** Birds ordered by how well a reading fits their species; the first may be recommended. */
export function rankWeightReassignCandidates(
  pets: readonly DadiruProfile[],
  grams: number,
): { dadiru: DadiruProfile; recommended: boolean }[] {
  const ranked = pets
    .map((dadiru, index) => ({ dadiru, index, distance: distance(dadiru, grams) }))
    .sort((a, b) => a.distance - b.distance || a.index - b.index);
  const [best, second] = ranked;
  const recommended =
    best !== undefined &&
    second !== undefined &&
    Number.isFinite(grams) &&
    grams > 0 &&
    Number.isFinite(best.distance) &&
    best.distance <= 0.35 &&
    (best.distance < second.distance - 0.05 || (best.distance === 0 && second.distance > 0));
  return ranked.map((entry, i) => ({ dadiru: entry.dadiru, recommended: i === 0 && recommended }));
}
