// The breed list: the 19 species of the app's reference table and one breed outside it.

export interface Breed {
  /**
   * Held as a string because the 18-digit ids exceed Number.MAX_SAFE_INTEGER; as numbers,
   * 210000000000000101 and 210000000000000102 would round to the same value.
   */
  id: string;
  code: string;
  name: string;
  englishName: string | null;
  isCommon: boolean;
  /**
   * One-based place of the breed in ROWS, independent of its id.
   */
  sort: number;
}

// The service's breed ids, the ones the classroom's breed list names.
const IDS: Readonly<Record<string, string>> = {
  budgerigar: "210000000000000102",
  cockatiel: "210000000000000101",
  lovebird: "210000000000000103",
  fischers_lovebird: "210000000000000120",
  green_cheek_conure: "210000000000000104",
  monk_parakeet: "210000000000000105",
  lorikeet: "210000000000000110",
  eclectus: "210000000000000112",
  caique: "210000000000000113",
  sun_conure: "210000000000000114",
  parrotlet: "210000000000000115",
  senegal: "210000000000000116",
  ringneck: "210000000000000117",
  alexandrine: "210000000000000118",
  red_breasted_parakeet: "210000000000000119",
  african_grey: "210000000000000106",
  amazon: "210000000000000107",
  cockatoo: "210000000000000108",
  macaw: "210000000000000109",
  other_parrot: "210000000000000199",
};

/** The service id of a breed code. */
export const breedIdOf = (code: string): string => IDS[code] ?? `breed-${code}`;

/**
 * Row order is data: it sets each breed's sort, so inserting or moving a row renumbers those after
 * it. A new code needs an entry in IDS too, or breedIdOf falls back to "breed-" plus the code.
 */
const ROWS: [code: string, name: string, englishName: string | null, common: boolean][] = [
  ["budgerigar", "虎皮鹦鹉", "Budgerigar", true],
  ["cockatiel", "玄凤鹦鹉", "Cockatiel", true],
  ["lovebird", "牡丹鹦鹉", "Lovebird", true],
  ["fischers_lovebird", "费氏牡丹鹦鹉", "Fischer's Lovebird", false],
  ["green_cheek_conure", "绿颊小太阳鹦鹉", "Green-cheeked Conure", true],
  ["monk_parakeet", "和尚鹦鹉", "Monk Parakeet", true],
  ["lorikeet", "吸蜜鹦鹉", "Lorikeet", false],
  ["eclectus", "折衷鹦鹉", "Eclectus Parrot", false],
  ["caique", "凯克鹦鹉", "Caique", false],
  ["sun_conure", "金太阳鹦鹉", "Sun Conure", false],
  ["parrotlet", "太平洋鹦鹉", "Pacific Parrotlet", false],
  ["senegal", "塞内加尔鹦鹉", "Senegal Parrot", false],
  ["ringneck", "月轮鹦鹉", "Indian Ringneck", false],
  ["alexandrine", "亚历山大鹦鹉", "Alexandrine Parakeet", false],
  ["red_breasted_parakeet", "绯胸鹦鹉", "Red-breasted Parakeet", false],
  ["african_grey", "非洲灰鹦鹉", "African Grey Parrot", false],
  ["amazon", "亚马逊鹦鹉", "Amazon Parrot", false],
  ["cockatoo", "凤头鹦鹉", "Cockatoo", false],
  ["macaw", "金刚鹦鹉", "Macaw", false],
  ["other_parrot", "其他鹦鹉", null, false],
];

/**
 * Built once when the module loads. The first row gets id 210000000000000102 and sort 1; the last,
 * other_parrot, gets id 210000000000000199 and sort 20.
 */
export const BREEDS: readonly Breed[] = ROWS.map(([code, name, englishName, isCommon], i) => ({
  id: breedIdOf(code),
  code,
  name,
  englishName,
  isCommon,
  sort: i + 1,
}));

/**
 * Compares ids as exact strings; an unknown id gives undefined, which the caller has to handle.
 */
export const breedById = (id: string): Breed | undefined => BREEDS.find((b) => b.id === id);

/**
 * Spreads into a new object, so the shared BREEDS entry stays unchanged; a field added to Breed
 * goes out here as well.
 */
export const breedJson = (breed: Breed) => ({ ...breed, coverURL: null });
