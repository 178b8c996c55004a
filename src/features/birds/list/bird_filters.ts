// The cage-group chips, the search and the role label that the bird list and the bird picker
// share. Matching is plain substring matching after lower-casing; nothing else is normalised.

import { dadiruIsShared, type DadiruProfile } from "@/core/dadiru";

/** The chip value of "全部分区". */
export const ALL_CAGES = "";

/** The search field shows only past this many birds. */
const SEARCH_AFTER = 3;

export const showsSearch = (count: number) => count > SEARCH_AFTER;

/** The bird's cage group without surrounding blanks; none gives "". */
export function cageOf(pet: DadiruProfile): string {
  return pet.cageGroup?.trim() ?? "";
}

/** The distinct non-empty cage groups in code-unit order. */
export function cageGroups(pets: readonly DadiruProfile[]): string[] {
  const groups = new Set(pets.map(cageOf).filter((group) => group !== ""));
  return [...groups].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Whose bird it is, for a bird the user does not own. */
export function roleLabel(accessRole: string): string {
  if (accessRole === "caretaker") return "共养照料";
  if (accessRole === "viewer") return "共养关注";
  return "我的档案";
}

export const isShared = dadiruIsShared;

export interface BirdFilter {
  cageFilter: string;
  query: string;
  /** The list page also finds a shared bird by its household's name. */
  searchHousehold: boolean;
}

export function matchesBird(pet: DadiruProfile, filter: BirdFilter): boolean {
  const cage = cageOf(pet);
  if (filter.cageFilter !== ALL_CAGES && cage !== filter.cageFilter) return false;
  const q = filter.query.trim().toLowerCase();
  if (q === "") return true;
  const fields = [pet.name, pet.breed.name, cage];
  if (filter.searchHousehold && pet.sharedSpaceName != null) fields.push(pet.sharedSpaceName);
  return fields.some((field) => field.toLowerCase().includes(q));
}

/** The birds that pass, in the order given. */
export function filterBirds(pets: readonly DadiruProfile[], filter: BirdFilter): DadiruProfile[] {
  return pets.filter((pet) => matchesBird(pet, filter));
}
