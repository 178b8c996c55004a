import type { SafetyItem } from "./learning_models";
import { HOME_ROWS } from "./offline_safety_home";
import { PANTRY_ROWS } from "./offline_safety_pantry";
import { PRODUCE_ROWS } from "./offline_safety_produce";

// The built-in food and household safety table: it answers without the network, and its order
// breaks ties in ranking.

/** Breed-specific remarks, for the rows that have them. */
const BREED_NOTES: Readonly<Record<string, string>> = {
  veg_broccoli: "所有常见伴侣鹦鹉均适用，吸蜜鹦鹉以少量碎花蕾点缀即可。",
  veg_carrot: "虎皮、玄凤偏爱擦丝或细丁；中大型鸟可整块啃咬。",
  veg_corn: "亚马逊等易发胖品种建议每周 1–2 次、每次 1 小段即可。",
  veg_spinach: "非洲灰鹦鹉与产蛋期母鸟对低钙敏感，建议减少高草酸叶菜频次。",
  fruit_banana: "玄凤、亚马逊等偏胖或少运动个体更应减少。",
  fruit_citrus: "吸蜜鹦鹉易患血色病（铁贮积症），强烈建议避免柑橘类水果！",
  grain_pellet: "吸蜜鹦鹉禁止吃普通干滋养丸；折衷鹦鹉慎选高维人工强化滋养丸，易诱发甩脚拍翅！",
  grain_millet_oat: "虎皮、玄凤等草食偏好小型鸟谷物比例可略高，但仍推荐结合滋养丸与深绿蔬菜。",
  grain_sunflower: "亚马逊、玫瑰凤头、玄凤与牡丹极易因多吃瓜子发胖。",
  grain_lorikeet: "仅限吸蜜鹦鹉（Lorikeet / Lory）专用；红领绿（月轮）非食蜜鸟。",
  grain_moldy_peanut: "非洲灰鹦鹉与亚马逊对曲霉菌感染尤为易感。",
  hazard_night_fright: "玄凤鹦鹉是夜惊最高发品种，强烈建议配柔和夜灯。",
};

export const offlineSafetyItems: readonly SafetyItem[] = Object.freeze(
  [...PRODUCE_ROWS, ...PANTRY_ROWS, ...HOME_ROWS].map(
    ([code, name, category, safetyLevel, aliases, summary, detail]) =>
      Object.freeze({
        id: `safety_${code}`,
        code,
        name,
        aliases,
        category,
        safetyLevel,
        summary,
        detail,
        breedNotes: BREED_NOTES[code] ?? "",
        linkedEntryId: "",
      }),
  ),
);
