import type { RouteContext } from "../../lib/context.js";
import { beijingDate, iso } from "../../lib/time.js";
import { careArea, DOUDOU, KEKE } from "../../lib/care/area.js";

// What the bird tab's blocks read besides the bird and care families: weighings of the smart
// stand, daily care rows and behaviour habits, seeded for
// the demo birds against the service clock. 豆豆 has one misreading, 可可 a 12 % weight drop.

const DAY = 86_400_000;

export interface WeightEntry {
  id: string;
  petId: string;
  grams: number;
  at: string | null;
  source: string;
  excluded?: boolean;
}

export interface BirdTabPet {
  /** Weighings of the stand; the manual ones are the care family's health records. */
  weights: WeightEntry[];
  /** Replaces every weighing, the care family's too, when a test sets it. */
  weightOverride: WeightEntry[] | null;
  behaviorTrend: Record<string, unknown>[];
  habits: {
    behaviorSamples: Record<string, number>;
    limitation: string;
    /** Days with readings; counted from the samples' clips when a test leaves it out. */
    observedDays?: number;
  } | null;
}

export interface BirdTabArea {
  pets: Map<string, BirdTabPet>;
}

const emptyPet = (): BirdTabPet => ({
  weights: [],
  weightOverride: null,
  behaviorTrend: [],
  habits: null,
});

function stand(petId: string, grams: number, ms: number, n: number): WeightEntry {
  return { id: `${petId}-w${n}`, petId, grams, at: iso(ms), source: "stand" };
}

function seed(ctx: RouteContext): BirdTabArea {
  const now = ctx.state.now();
  const doudou = emptyPet();
  const week: [number, number][] = [
    [35.6, 6],
    [35.4, 4],
    [35.5, 3],
    [35.3, 2],
  ];
  week.forEach(([grams, daysAgo], i) =>
    doudou.weights.push(stand(DOUDOU, grams, now - daysAgo * DAY, i)),
  );
  // Ten minutes after yesterday's manual weighing the perch read a second bird as well.
  doudou.weights.push(stand(DOUDOU, 48, now - DAY + 10 * 60_000, 9));
  const today = beijingDate(now);
  for (let d = 0; d <= 7; d++) {
    const date = beijingDate(now - d * DAY);
    const partial = date === today;
    doudou.behaviorTrend.push({
      report_date: date,
      watch_ms: partial ? 1_800_000 : 5_400_000,
      active_ms: partial ? 600_000 : 2_400_000,
      rest_ms: partial ? 900_000 : 2_100_000,
      eating_ms: partial ? 300_000 : 900_000,
    });
  }
  doudou.habits = {
    behaviorSamples: { preening: 12, feeding: 9, climbing: 4, vocalizing: 0 },
    limitation: "样本来自最近 7 天的 25 段视频，仅供参考。",
    observedDays: 7,
  };
  const keke = emptyPet();
  // A steady 100 g for weeks; the care family's 88 g three days ago is 12 % below it.
  [25, 20, 15, 10, 6, 5].forEach((daysAgo, i) =>
    keke.weights.push(stand(KEKE, 100, now - daysAgo * DAY, i)),
  );
  return {
    pets: new Map([
      [DOUDOU, doudou],
      [KEKE, keke],
    ]),
  };
}

export function birdTabArea(ctx: RouteContext): BirdTabArea {
  return ctx.state.area<BirdTabArea>("birds-tab", () => seed(ctx));
}

export function tabPet(ctx: RouteContext, petId: string): BirdTabPet {
  const pets = birdTabArea(ctx).pets;
  let pet = pets.get(petId);
  if (!pet) {
    pet = emptyPet();
    pets.set(petId, pet);
  }
  return pet;
}

/** The bird's weighings as the health timeline lists them, newest first. */
export function timelineWeights(ctx: RouteContext, petId: string): WeightEntry[] {
  const pet = tabPet(ctx, petId);
  if (pet.weightOverride) return pet.weightOverride;
  const manual = careArea(ctx.state)
    .records.filter((r) => r.petId === petId && r.kind === "weight")
    .map((r) => ({
      id: r.id,
      petId,
      grams: r.data["grams"] as number,
      at: r.occurredAt,
      source: "manual",
    }));
  return [...pet.weights, ...manual].sort(
    (a, b) => Date.parse(b.at ?? "") - Date.parse(a.at ?? ""),
  );
}
