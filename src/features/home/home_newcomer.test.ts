// @own-modules: it moves the process's time zone, which formatters built meanwhile keep
import { afterEach, describe, expect, it } from "vitest";
import { arrivalDays, careDate, careTodayFromJson } from "@/core/care";
import { breedJson, profile } from "@/test/fakes/dadiru_profiles";
import {
  arrivalJourney,
  bentoPlan,
  homeDateLine,
  isNewcomer,
  newcomerCard,
  taskCounts,
  taskDate,
} from "./home_newcomer";

// The clock stands at 5 March 2026, local noon.
const NOW = new Date(2026, 2, 5, 12, 0);
/**
 * The Date constructor rolls a day below 1 into the month before: 30 days ago is day -25 of March,
 * which is 3 February. A negative n gives a future date. The local fields are read because
 * toISOString would convert to UTC and could shift the day.
 */
const daysAgo = (n: number) => {
  const d = new Date(2026, 2, 5 - n);
  const pad = (x: number) => String(x).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
/**
 * The extra fields are spread last, so a case could also replace the arrival date.
 */
const bird = (arrivedDaysAgo: number, more: Record<string, unknown> = {}) =>
  profile({ arrivalDate: daysAgo(arrivedDaysAgo), ...more });

// The titles count from one while arrivalDays counts from zero, so day 0 reads 第 1 天. The cases
// also fix which rule wins: the two-month chick in a two-bird home gets the chick's card and not
// the quarantine one, and the quarantine button changes between day 3 and day 4.
describe("the arrival journey", () => {
  it.each([
    {
      case: "arrival today",
      pet: bird(0),
      pets: 1,
      title: "接鸟第 1 天 · 静养防应激期",
      button: "存入本地鸟医",
      action: "emergency",
    },
    {
      case: "a 2-month chick from yesterday in a two-bird home",
      pet: bird(1, { ageMonths: 2 }),
      pets: 2,
      title: "接鸟第 2 天 · 雏鸟手养专护期",
      button: "记今日体重与喂养",
      action: "weight",
    },
    {
      case: "two birds on day 3",
      pet: bird(3),
      pets: 2,
      title: "接鸟第 4 天 · 多鸟 30 天隔离检疫",
      button: "存入本地鸟医",
      action: "emergency",
    },
    {
      case: "two birds on day 4",
      pet: bird(4),
      pets: 2,
      title: "接鸟第 5 天 · 多鸟 30 天隔离检疫",
      button: "记今日体重",
      action: "weight",
    },
    {
      case: "a lorikeet on day 2",
      pet: bird(2, { breed: breedJson({ code: " Lorikeet " }) }),
      pets: 1,
      title: "接鸟第 3 天 · 专属食性警戒期",
      button: "查饮食红绿灯",
      action: "safety",
    },
    {
      case: "day 10",
      pet: bird(10),
      pets: 1,
      title: "接鸟第 11 天 · 建立体重基线",
      button: "记今日体重",
      action: "weight",
    },
    {
      case: "day 30",
      pet: bird(30),
      pets: 1,
      title: "接鸟第 31 天 · 科学转粮与体检",
      button: "查饮食红绿灯",
      action: "safety",
    },
  ])("$case → $title", ({ pet, pets, title, button, action }) => {
    const journey = arrivalJourney(pet, arrivalDays(pet.arrivalDate, NOW.getTime()), pets);
    // Compares only these three fields; the journey has others, such as the body text.
    expect(journey).toMatchObject({ title, button, action });
  });

  it.each([
    { case: "day 31", pet: bird(31) },
    { case: "a future arrival", pet: bird(-2) },
    { case: "no arrival date", pet: profile() },
  ])("$case → no card", ({ pet }) => {
    // Day 30 is the last one with a card, so 31 sits just past the edge. A future arrival and a
    // missing date must also give null and not a first-day card.
    expect(arrivalJourney(pet, arrivalDays(pet.arrivalDate, NOW.getTime()), 1)).toBeNull();
  });

  it("a cockatiel's calm period speaks of the night light", () => {
    const pet = bird(1, { breed: breedJson({ code: "cockatiel" }) });
    // The day count is passed in directly, so this case does not depend on NOW.
    expect(arrivalJourney(pet, 1, 1)?.body).toContain("夜灯");
  });
});

describe("the bento and newcomer cards", () => {
  // Answers yes for whatever it is asked, which leaves the day count and the config reply to
  // decide the plan.
  const allOn = () => true;
  it.each([
    { case: "day 0", days: 0, second: "firstWeek" },
    { case: "day 7", days: 7, second: "firstWeek" },
    { case: "day 8", days: 8, second: "coach" },
    { case: "no arrival date", days: null, second: "coach" },
  ])("$case → second card $second", ({ days, second }) => {
    expect(bentoPlan(true, true, allOn, days)).toEqual({ vision: true, second });
  });

  it("no vision or coach card before the first config reply; the first week still shows", () => {
    expect(bentoPlan(true, false, allOn, 3)).toEqual({ vision: false, second: "firstWeek" });
    // On day 9 the second place would go to the coach, which waits for the config reply, so it
    // stays empty.
    expect(bentoPlan(true, false, allOn, 9)).toEqual({ vision: false, second: null });
  });

  it.each([
    {
      case: "a guest",
      facts: { signedIn: false, petsLoaded: false, petsLoading: false, petCount: 0 },
      newcomer: true,
    },
    {
      case: "an empty loaded list",
      facts: { signedIn: true, petsLoaded: true, petsLoading: false, petCount: 0 },
      newcomer: true,
    },
    {
      case: "a list still loading",
      facts: { signedIn: true, petsLoaded: false, petsLoading: true, petCount: 0 },
      newcomer: false,
    },
    {
      case: "one bird",
      facts: { signedIn: true, petsLoaded: true, petsLoading: false, petCount: 1 },
      newcomer: false,
    },
  ])("$case is a newcomer: $newcomer", ({ facts, newcomer }) => {
    // A count of zero is not enough for a signed-in user: while the list is loading it may still
    // turn out to hold birds.
    expect(isNewcomer(facts)).toBe(newcomer);
  });

  it("shows the classroom card or the starter guide, never both, in the first month only", () => {
    expect(newcomerCard(true, false, 30)).toBe("learning");
    expect(newcomerCard(false, false, 30)).toBe("starter");
    // The same flags as the first check, one day later: day 30 still shows a card and day 31 does
    // not.
    expect(newcomerCard(true, false, 31)).toBeNull();
    expect(newcomerCard(false, true, null)).toBe("starter");
  });
});

describe("the tasks and the date", () => {
  it("counts enabled tasks only: 3/5", () => {
    // The disabled task is checked on purpose: if it were counted, the result would be 4 of 6. The
    // other five leave enabled out and count as enabled.
    const today = careTodayFromJson({
      petId: "pet-1",
      tasks: [
        ...[true, true, true, false, false].map((checked, i) => ({ id: `t${i}`, checked })),
        { id: "off", enabled: false, checked: true },
      ],
    });
    expect(taskCounts(today.tasks)).toEqual({ done: 3, total: 5 });
  });

  it("reads 1月9日 · 今日看护 on 9 January, and the care day from the reply or the clock", () => {
    expect(homeDateLine(new Date(2026, 0, 9, 8))).toBe("1月9日 · 今日看护");
    expect(careDate(taskDate(null, new Date(2026, 0, 9, 8)))).toBe("2026-01-09");
    // 04:00 UTC is noon on 4 March at UTC+8. NOW is a day later, so the result shows that the
    // reply's date wins over the clock.
    const today = careTodayFromJson({ petId: "pet-1", date: "2026-03-04T04:00:00Z" });
    expect(careDate(taskDate(today, NOW))).toBe("2026-03-04");
  });
});

describe("one care day, whatever the phone's zone", () => {
  const saved = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it.each(["Asia/Shanghai", "Europe/Berlin", "America/Los_Angeles"])(
    "under %s the home card and 啾守 tick on 2026-03-05, and the header and day count agree",
    (zone) => {
      // Set before any date in this case is parsed or formatted, so that all of them meet the new
      // zone.
      process.env.TZ = zone;
      // Midnight at UTC+8 is 16:00 UTC on 4 March, so a day read in Berlin or Los Angeles local
      // time would come out as the 4th.
      const today = careTodayFromJson({ petId: "pet-1", date: "2026-03-05T00:00:00+08:00" });
      // 08:30 at UTC+8: still the evening before in Berlin and Los Angeles.
      const now = new Date(Date.parse("2026-03-05T08:30:00+08:00"));
      expect(careDate(taskDate(today, now))).toBe("2026-03-05");
      expect(careDate(today.day)).toBe("2026-03-05");
      expect(careDate(taskDate(null, now))).toBe("2026-03-05");
      expect(homeDateLine(now)).toBe("3月5日 · 今日看护");
      const arrivedYesterday = profile({ arrivalDate: "2026-03-04" }).arrivalDate;
      // In Los Angeles the local date is still 4 March at this moment; counting by local days
      // would give 0 instead of 1.
      expect(arrivalDays(arrivedYesterday, now.getTime())).toBe(1);
    },
  );
});
