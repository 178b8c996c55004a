import {
  careBeijingToday,
  careShortDate,
  isFirstWeek,
  isNoviceFirstMonth,
  type CareDay,
  type CareToday,
} from "@/core/care";
import type { DadiruProfile } from "@/core/dadiru";

// How long the current bird has lived with the user, and the cards that follow from it. Every
// day here is the care day (the calendar day at UTC+8), the one 啾守 ticks and counts in, so a
// phone abroad never shows a tick on another day than the care pages do.

export interface NewcomerFacts {
  signedIn: boolean;
  petsLoaded: boolean;
  petsLoading: boolean;
  petCount: number;
}

/** A guest, or a signed-in user whose bird list has loaded empty. */
export function isNewcomer(f: NewcomerFacts): boolean {
  if (!f.signedIn) return true;
  return f.petsLoaded && !f.petsLoading && f.petCount === 0;
}

/** Which of the classroom card and the built-in starter guide shows; never both. */
export function newcomerCard(
  learningOn: boolean,
  newcomer: boolean,
  days: number | null,
): "learning" | "starter" | null {
  if (!newcomer && !isNoviceFirstMonth(days)) return null;
  return learningOn ? "learning" : "starter";
}

export type JourneyAction = "weight" | "emergency" | "safety";

export interface ArrivalJourney {
  title: string;
  body: string;
  button: string;
  action: JourneyAction;
}

const LORIKEET_DIET =
  "吸蜜禁止干种子与普通干滋养丸，主食必须为现冲花蜜粉与低铁蔬果（避开高维 C 柑橘防血色病）。";
const ECLECTUS_DIET =
  "折衷肠道长，慎用高维人工强化与染色滋养丸（易诱发甩脚拍翅），坚持高比例新鲜蔬果与原味熟谷物。";

/** The arrival journey of the first month; none past day 30 or without a known arrival. */
export function arrivalJourney(
  bird: DadiruProfile,
  days: number | null,
  petCount: number,
): ArrivalJourney | null {
  if (days === null || days >= 31) return null;
  const d = days;
  const breed = bird.breed.code.trim().toLowerCase();
  const card = (phase: string, body: string, button: string, action: JourneyAction) => ({
    title: `接鸟第 ${d + 1}${phase}`,
    body,
    button,
    action,
  });
  if (bird.ageMonths !== null && bird.ageMonths < 3) {
    return card(
      " 天 · 雏鸟手养专护期",
      "严格温度计实测 39–41℃（严禁 >43℃ 防烫穿嗉囊），现冲现喂并等上顿嗉囊排空；每天空腹固定称重观察增速。",
      "记今日体重与喂养",
      "weight",
    );
  }
  if (petCount >= 2 && d <= 14) {
    return card(
      " 天 · 多鸟 30 天隔离检疫",
      "新鸟与原住民请先分屋分笼饲养，接触后洗手换衣防止交叉感染；前 3 天先存鸟医、建立清晨空腹体重基线。",
      d > 3 ? "记今日体重" : "存入本地鸟医",
      d > 3 ? "weight" : "emergency",
    );
  }
  if (breed === "lorikeet" || breed === "eclectus") {
    return card(
      " 天 · 专属食性警戒期",
      breed === "lorikeet" ? LORIKEET_DIET : ECLECTUS_DIET,
      "查饮食红绿灯",
      "safety",
    );
  }
  if (d <= 3) {
    return card(
      " 天 · 静养防应激期",
      breed === "cockatiel"
        ? "玄凤到家初期易夜惊撞笼，晚上请留一盏柔和夜灯、半遮笼布勿强行上手，先把本地鸟医存入急症通讯录。"
        : "半遮盖笼布保持安静、不强行抓握上手，确认正常饮水进食，并提前把本地鸟医存入急症通讯录。",
      "存入本地鸟医",
      "emergency",
    );
  }
  if (d > 14) {
    return card(
      " 天 · 科学转粮与体检",
      "按 10%→100% 循序渐进过渡优质滋养丸与深绿蔬菜，勿突然断旧粮，并安排基础入户体检。",
      "查饮食红绿灯",
      "safety",
    );
  }
  return card(
    " 天 · 建立体重基线",
    "每天早间空腹固定称重并观察粪便三要素；隔笼递小米穗脱敏，逐步建立安全感。",
    "记今日体重",
    "weight",
  );
}

export interface BentoPlan {
  vision: boolean;
  second: "coach" | "firstWeek" | null;
}

/** The bento cards over the tasks card: photo observation, then the coach or first-week card. */
export function bentoPlan(
  signedIn: boolean,
  configLoaded: boolean,
  moduleOn: (code: string) => boolean,
  days: number | null,
): BentoPlan {
  const firstWeek = isFirstWeek(days);
  const vision = signedIn && configLoaded && moduleOn("jiutong");
  const coach = signedIn && configLoaded && moduleOn("jiuyan") && !firstWeek;
  return { vision, second: coach ? "coach" : firstWeek && signedIn ? "firstWeek" : null };
}

/** The care day of the tasks: the one today's reply is for, else today's care day. */
export function taskDate(today: CareToday | null, now: Date): CareDay {
  return today ? today.day : careBeijingToday(now.getTime());
}

/** Three of five enabled tasks ticked reads 3/5; disabled tasks count in neither number. */
export function taskCounts(tasks: CareToday["tasks"]): { done: number; total: number } {
  const enabled = tasks.filter((t) => t.enabled);
  return { done: enabled.filter((t) => t.checked).length, total: enabled.length };
}

/** The date line of the header, of today's care day, without leading zeros. */
export const homeDateLine = (now: Date) =>
  `${careShortDate(careBeijingToday(now.getTime()))} · 今日看护`;
