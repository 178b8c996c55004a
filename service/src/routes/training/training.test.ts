/*
 * Drives the training routes over the service's HTTP interface and checks their replies. The
 * practice and session builders give valid bodies that a case varies by key and a few fields, and
 * the control route "training" seeds the catalogue and shows what was stored. Within a case the
 * calls build on one another, above all in the one about advancing, where the order of sessions
 * decides the expected flags.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

const app = routeTestService("/api/v2");
const { call } = app;

type Overview = {
  stats: { totalSessions: number; weekDays: boolean[]; rankName: string };
  skills: { id: string; progress: { currentStep: number; mastery: string } }[];
  presets: unknown[];
  recentTimeline: { kind: string; title: string }[];
  abcSummary: { totalCount: number; topAntecedents: { label: string; count: number }[] } | null;
};
type SessionResult = {
  passedSession: boolean;
  suggestAdvance: boolean;
  canMarkMastered: boolean;
  nextStepIndex: number;
};

/**
 * The key needs at least 8 characters to pass the schema. Varying plays changes the body under an
 * unchanged key, and the empty targetId keeps word records out of the test.
 */
const practice = (key: string, plays = 2) => ({
  petId: "pet-doudou",
  targetId: "",
  presetCode: "phrase-hello",
  title: "你好",
  plays,
  responses: 1,
  standRewards: 0,
  durationSeconds: 42,
  idempotencyKey: key,
});

/**
 * The defaults are 4 successes in 5 trials, exactly the 0.8 needed to pass. The given fields are
 * spread last so that they replace defaults.
 */
const session = (key: string, fields: Record<string, unknown> = {}) => ({
  petId: "pet-doudou",
  skillId: "clicker-charge",
  stepIndex: 0,
  durationSeconds: 60,
  trials: 5,
  successes: 4,
  clickerTone: "standard",
  standRewards: 0,
  note: "",
  idempotencyKey: key,
  ...fields,
});

describe("training stand-in", () => {
  it("answers the public catalogue without a session, empty until a test fills it", async () => {
    app.token = "nope";
    const empty = await call<{ skills: unknown[] }>("GET", "/public/training/catalog");
    expect(empty.data.skills).toEqual([]);
    await app.control.post("training", { catalog: { skills: [{ code: "a" }] } });
    const filled = await call<{ skills: unknown[] }>("GET", "/public/training/catalog");
    expect(filled.data.skills).toHaveLength(1);
    // The same token that the catalogue ignored is refused by the bird's own route.
    expect((await call("GET", "/app/training/overview?petId=pet-doudou")).code).toBe(401);
  });

  it("gives a bird's overview with 17 skills and no presets, and 404 for a stranger's", async () => {
    const overview = await call<Overview>("GET", "/app/training/overview?petId=pet-doudou");
    expect(overview.data.skills).toHaveLength(17);
    expect(overview.data.presets).toEqual([]);
    expect(overview.data.stats.weekDays).toHaveLength(7);
    expect((await call("GET", "/app/training/overview?petId=nobody")).code).toBe(404);
  });

  it("keeps one free practice per key and refuses the key with another body", async () => {
    const first = await call<{ practiceId: string }>(
      "POST",
      "/app/training/free-practice",
      practice("key-one-0001"),
    );
    const again = await call<{ practiceId: string }>(
      "POST",
      "/app/training/free-practice",
      practice("key-one-0001"),
    );
    // An equal id shows that the second call got the remembered reply, not a new practice.
    expect(again.data.practiceId).toBe(first.data.practiceId);
    const other = await call("POST", "/app/training/free-practice", practice("key-one-0001", 3));
    expect(other.code).toBe(422);
    const kept = await app.control.get<{ birds: Record<string, { practices: unknown[] }> }>(
      "training",
    );
    // One entry after three calls: the first was stored, the second answered from memory and the
    // third refused before writing.
    expect(kept.birds["pet-doudou"]!.practices).toHaveLength(1);
    const overview = await call<Overview>("GET", "/app/training/overview?petId=pet-doudou");
    expect(overview.data.recentTimeline[0]).toMatchObject({ kind: "speech_free", title: "你好" });
  });

  it("suggests advancing after two passing sessions on one step, mastery on the last", async () => {
    const one = await call<SessionResult>(
      "POST",
      "/app/training/skill-sessions",
      session("sess-0000001"),
    );
    const two = await call<SessionResult>(
      "POST",
      "/app/training/skill-sessions",
      session("sess-0000002"),
    );
    // The first pass brings the run to 1 and the second to 2, so just the second suggests
    // advancing.
    expect([one.data.passedSession, one.data.suggestAdvance, two.data.suggestAdvance]).toEqual([
      true,
      false,
      true,
    ]);
    expect(two.data.nextStepIndex).toBe(1);
    // 2 of 3 is about 0.67, below the 0.8 limit, and it also sets the run of passes back to 0.
    const failing = await call<SessionResult>(
      "POST",
      "/app/training/skill-sessions",
      session("sess-0000003", { trials: 3, successes: 2 }),
    );
    expect(failing.data.passedSession).toBe(false);
    // Moves the stored step from 0 to 2, the last step of this skill. Without it the sessions
    // below would be on a step other than the current one, and their run of passes would stay at
    // 1.
    await call("PUT", "/app/training/skills/clicker-charge/progress", {
      petId: "pet-doudou",
      currentStep: 2,
    });
    const last = await call<SessionResult>(
      "POST",
      "/app/training/skill-sessions",
      session("sess-0000004", { stepIndex: 2 }),
    );
    // A single pass on the last step is enough for this flag; it does not wait for a run of two.
    expect(last.data.canMarkMastered).toBe(true);
    const again = await call<SessionResult>(
      "POST",
      "/app/training/skill-sessions",
      session("sess-0000006", { stepIndex: 2 }),
    );
    // The second pass on step 2 brings the run to 2. Mastery is still allowed because nothing has
    // marked the skill as mastered in between.
    expect([again.data.suggestAdvance, again.data.canMarkMastered]).toEqual([true, true]);
    // Zero trials is a valid session, as one that just records notes shows below, but it does not
    // pass.
    const none = await call<SessionResult>(
      "POST",
      "/app/training/skill-sessions",
      session("sess-0000007", { trials: 0, successes: 0 }),
    );
    expect(none.data.passedSession).toBe(false);
  });

  it("sums A-B-C notes into the overview", async () => {
    const abc = {
      antecedents: ["伸手进笼"],
      behavior: "扑咬护笼",
      consequences: [],
      intensity: 3,
      hourOfDay: 21,
    };
    await call(
      "POST",
      "/app/training/skill-sessions",
      session("sess-abc-0001", { skillId: "biting", trials: 0, successes: 0, abc }),
    );
    const overview = await call<Overview>("GET", "/app/training/overview?petId=pet-doudou");
    // The note lies inside the 30-day window because it was created in this test, and its one
    // antecedent is counted once.
    expect(overview.data.abcSummary).toMatchObject({
      totalCount: 1,
      topAntecedents: [{ label: "伸手进笼", count: 1 }],
    });
    // These notes lack the antecedents, consequences and hourOfDay that the schema requires, so
    // the request is refused before the handler runs.
    const bad = await call(
      "POST",
      "/app/training/skill-sessions",
      session("sess-abc-0002", { abc: { behavior: 1 } }),
    );
    expect(bad.code).toBe(400);
  });
});
