// The breed list: the 19 species of the app's reference table and one breed outside it.

export interface Breed {
  id: string;
  code: string;
  name: string;
  englishName: string | null;
  isCommon: boolean;
  sort: number;
}

/**
 * Row order is the list order and also sets sort, so inserting a row in the middle renumbers the
 * ones after it.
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
 * The index counts from 0 and sort from 1: cockatiel, the second row, gets sort 2. The code goes
 * into the id too, so changing a code changes the id that lookups need.
 */
export const BREEDS: readonly Breed[] = ROWS.map(([code, name, englishName, isCommon], i) => ({
  id: `breed-${code}`,
  code,
  name,
  englishName,
  isCommon,
  sort: i + 1,
}));

/**
 * Undefined for an unknown id; the match is exact.
 */
export const breedById = (id: string): Breed | undefined => BREEDS.find((b) => b.id === id);

/**
 * Copies the breed before adding the cover, so the shared list entry stays unchanged.
 */
export const breedJson = (breed: Breed) => ({ ...breed, coverURL: null });
