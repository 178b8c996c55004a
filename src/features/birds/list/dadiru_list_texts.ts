// The texts of a bird's card on the list page.

import type { DadiruProfile } from "@/core/dadiru";
import { cageOf, isShared, roleLabel } from "./bird_filters";

/** The age from `ageMonths`: "7 个月", "3 岁", "2 岁 3 个月", or "年龄未设置". */
export function ageSummary(pet: Pick<DadiruProfile, "ageMonths">): string {
  const months = pet.ageMonths;
  if (months === null) return "年龄未设置";
  if (months < 12) return `${months} 个月`;
  const years = Math.trunc(months / 12);
  const rest = months % 12;
  return rest === 0 ? `${years} 岁` : `${years} 岁 ${rest} 个月`;
}

/** The badge after a shared bird's name; none for an own bird. */
export function sharedBadge(pet: DadiruProfile): string | null {
  if (!isShared(pet)) return null;
  return pet.sharedSpaceName ?? roleLabel(pet.accessRole);
}

/** Breed, gender and, when there is one, the cage group. */
export function factsLine(pet: DadiruProfile): string {
  const parts = [pet.breed.name, pet.gender.label];
  const cage = cageOf(pet);
  if (cage) parts.push(cage);
  return parts.join(" · ");
}

/** The age, then the role of a shared bird or "默认伙伴" for the own default bird. */
export function ageLine(pet: DadiruProfile): string {
  const age = ageSummary(pet);
  if (isShared(pet)) return `${age} · ${roleLabel(pet.accessRole)}`;
  return pet.isDefault ? `${age} · 默认伙伴` : age;
}
