// The classroom's built-in breeds: our code, the service's breed id and the name shown.

export interface LearningBreed {
  readonly code: string;
  /**
   * Text, because these ids exceed the integers a number holds exactly: as numbers,
   * 210000000000000101 and 210000000000000102 would round to the same value.
   */
  readonly id: string;
  readonly name: string;
}

/**
 * Each tuple is code, id, name; the mapping below relies on that order, and the row order becomes
 * the list's order.
 */
const rows: readonly (readonly [string, string, string])[] = [
  ["budgerigar", "210000000000000102", "虎皮鹦鹉"],
  ["cockatiel", "210000000000000101", "玄凤鹦鹉"],
  ["lovebird", "210000000000000103", "牡丹鹦鹉"],
  ["fischers_lovebird", "210000000000000120", "费氏牡丹鹦鹉"],
  ["green_cheek_conure", "210000000000000104", "绿颊小太阳鹦鹉"],
  ["monk_parakeet", "210000000000000105", "和尚鹦鹉"],
  ["lorikeet", "210000000000000110", "吸蜜鹦鹉"],
  ["eclectus", "210000000000000112", "折衷鹦鹉"],
  ["caique", "210000000000000113", "凯克鹦鹉"],
  ["sun_conure", "210000000000000114", "金太阳鹦鹉"],
  ["parrotlet", "210000000000000115", "太平洋鹦鹉"],
  ["senegal", "210000000000000116", "塞内加尔鹦鹉"],
  ["ringneck", "210000000000000117", "月轮鹦鹉（红领绿）"],
  ["alexandrine", "210000000000000118", "亚历山大鹦鹉"],
  ["red_breasted_parakeet", "210000000000000119", "绯胸鹦鹉"],
  ["african_grey", "210000000000000106", "非洲灰鹦鹉"],
  ["amazon", "210000000000000107", "亚马逊鹦鹉"],
  ["cockatoo", "210000000000000108", "凤头鹦鹉"],
  ["macaw", "210000000000000109", "金刚鹦鹉"],
];

/**
 * Freezing is shallow, so each entry is frozen as well as the list.
 */
export const LEARNING_BREEDS: readonly LearningBreed[] = Object.freeze(
  rows.map(([code, id, name]) => Object.freeze({ code, id, name })),
);
