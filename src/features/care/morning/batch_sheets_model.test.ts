/*
 * Checks what the two batch sheets send: how typed weights are read, which problem is named first,
 * and which idempotency key and time each bird's item carries. The saving tests run the real save
 * functions over a fake client whose POSTs fail at first, so a held intent can be watched across
 * retries. Each step moves a hand-set clock, and a key or time that keeps the old clock value
 * shows that the intent was reused. The request bodies are compared by index, in the order they
 * were sent.
 */
import { describe, expect, it } from "vitest";
import { CareIntents, DAY_MS, morningPetSummaryFromJson } from "@/core/care";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import {
  BATCH_WEIGH_SCOPE,
  readGrams,
  recordProblem,
  saveBatchRecords,
  saveBatchWeights,
  weighEntries,
} from "./batch_sheets_model";

/**
 * Only id and name are given; the weight and record rules tested here read nothing else of a bird.
 */
const pet = (petId: string, name: string) => morningPetSummaryFromJson({ petId, name });
const pets = [pet("p1", "豆豆"), pet("p2", "可可")];

/** A client on a clock the test moves, whose batch POSTs fail (a lost reply) until told otherwise. */
function client() {
  // One entry for each POST, failed ones included, so bodies[1] is the second attempt.
  const bodies: { items: Record<string, unknown>[] }[] = [];
  let fail = true;
  // In milliseconds; the keys carry microseconds, so 1000 here appears as 1000000 in a key.
  const clock = { now: 1000 };
  const { client: api } = fakeApi(({ body }) => {
    // The body is kept before the failure is thrown, as a request whose reply was lost had still
    // been sent.
    bodies.push(body as (typeof bodies)[number]);
    if (fail) throw new Error("network");
    return ok({ count: 2 });
  });
  return {
    api: appServicesOver(api, { intents: new CareIntents(() => clock.now) }).careApi,
    bodies,
    clock,
    // The handler reads the flag at each request, so this affects the POSTs that follow.
    succeed: () => (fail = false),
  };
}

describe("batch weighing", () => {
  it.each([
    ["0", false],
    ["-3", false],
    ["20000.1", false],
    ["35,5", false],
    ["abc", false],
    ["1e999", false],
    ["NaN", false],
    ["20000", true],
    [" 35.5 ", true],
  ])("reads %j as valid: %s", (text, valid) => {
    // The bounds are 0 exclusive and 20000 inclusive. "1e999" has the shape of a decimal but
    // becomes Infinity, so it is the finite check that refuses it, while "NaN" and "35,5" already
    // fail the pattern.
    expect(readGrams(text) !== null).toBe(valid);
  });

  // The batch sheet and a shared bird's weight entry read a weight the same way.
  it.each([
    ["", null],
    ["-5", null],
    ["1e5", null],
    ["0.1", 0.1],
    [" 92 ", 92],
    ["1e3", 1000],
    ["2E4", 20000],
    ["88.", 88],
    [".5", 0.5],
  ])("reads %j as %j grams", (text, grams) => {
    expect(readGrams(text)).toBe(grams);
  });

  it("names the first bird with a bad weight, and asks for one when all are blank", () => {
    const texts = new Map([
      ["p1", "35.5"],
      ["p2", "20000.1"],
    ]);
    // p1 passes and p2 is just over the limit, so the message carries p2's name rather than its
    // id.
    expect(weighEntries(pets, texts)).toEqual({ error: "「可可」的克重须在 0–20000g 之间" });
    expect(weighEntries(pets, new Map())).toEqual({ error: "请至少填写一只爱鸟的克重" });
  });

  it("resends the same keys and time after a lost reply, and makes new ones after a change", async () => {
    const { api, bodies, clock, succeed } = client();
    const entries = [
      { petId: "p1", grams: 35.5 },
      { petId: "p2", grams: 88 },
    ];
    await expect(saveBatchWeights(api, entries, true)).rejects.toThrow();
    clock.now = 2000;
    await expect(saveBatchWeights(api, entries, true)).rejects.toThrow();
    // Reads the bodies when called, so it can be defined before the later requests exist.
    const keys = (i: number) => bodies[i]!.items.map((item) => item["idempotencyKey"]);
    expect(keys(0)).toEqual(["batch-weight-1000000-p1", "batch-weight-1000000-p2"]);
    // The clock stood at 2000 for this attempt, yet the whole body is equal, times included.
    expect(bodies[1]).toEqual(bodies[0]);
    clock.now = 3000;
    // Fasting is part of each bird's held inputs, so switching it re-keys both birds although no
    // weight changed.
    await expect(saveBatchWeights(api, entries, false)).rejects.toThrow();
    expect(keys(2)).toEqual(["batch-weight-3000000-p1", "batch-weight-3000000-p2"]);
    succeed();
    clock.now = 4000;
    // This is a retry of the press at 3000. Its success settles the intents, which is why the same
    // entries at 5000 get a new stamp.
    expect(await saveBatchWeights(api, entries, false)).toBe(2);
    clock.now = 5000;
    await saveBatchWeights(api, entries, false);
    expect(keys(4)[0]).toBe("batch-weight-5000000-p1");
  });

  it("re-keys only the bird whose weight changed before the resend", async () => {
    const { api, bodies, clock } = client();
    const weigh = (second: number) =>
      saveBatchWeights(
        api,
        [
          { petId: "p1", grams: 35.5 },
          { petId: "p2", grams: second },
        ],
        true,
      );
    await expect(weigh(88)).rejects.toThrow();
    clock.now = 2000;
    await expect(weigh(89)).rejects.toThrow();
    const sent = (i: number, pet: number) => {
      const item = bodies[i]!.items[pet]!;
      return [item["idempotencyKey"], item["occurredAt"]];
    };
    expect(sent(1, 0)).toEqual(sent(0, 0));
    // p2 went from 88 to 89 and takes the time of the second press, while p1 keeps the key and
    // time from 1000.
    expect(sent(1, 1)).toEqual(["batch-weight-2000000-p2", new Date(2000).toISOString()]);
    clock.now = 3000;
    // Abandoning the sheet's scope also drops the scopes below it, such as "batch-weigh-sheet/p1",
    // so p1 gets a new key with its weight unchanged.
    api.intents.abandon(BATCH_WEIGH_SCOPE);
    await expect(weigh(89)).rejects.toThrow();
    expect(sent(2, 0)[0]).toBe("batch-weight-3000000-p1");
  });

  it("weighs afresh the next care day and in a new sheet, though the values are the same", async () => {
    const { api, bodies, clock } = client();
    const entries = [{ petId: "p1", grams: 35.5 }];
    const occurred = (i: number) => bodies[i]!.items[0]!["occurredAt"];
    await expect(saveBatchWeights(api, entries, true)).rejects.toThrow();
    clock.now += DAY_MS;
    await expect(saveBatchWeights(api, entries, true)).rejects.toThrow();
    // The failed intent of the day before is not resumed: the new time is the clock at the second
    // press.
    expect(occurred(1)).toBe(new Date(1000 + DAY_MS).toISOString());
    expect(bodies[1]!.items[0]!["idempotencyKey"]).not.toBe(bodies[0]!.items[0]!["idempotencyKey"]);
    clock.now += 60_000;
    api.intents.abandon(BATCH_WEIGH_SCOPE);
    await expect(saveBatchWeights(api, entries, true)).rejects.toThrow();
    expect(occurred(2)).toBe(new Date(1000 + DAY_MS + 60_000).toISOString());
  });
});

describe("batch records", () => {
  it.each([
    [[], "滴颈驱虫", "请至少勾选一只爱鸟"],
    [[], "", "请至少勾选一只爱鸟"],
    [["p1"], "   ", "请填写简要记录内容（如药品名/剂量/食材）"],
    [["p1"], "滴颈驱虫", null],
  ])("with birds %j and text %j finds %j", (selected, text, problem) => {
    expect(recordProblem(selected, text)).toBe(problem);
  });

  it("keys each bird's record by kind, stamp and id, the text trimmed twice, kept across a retry", async () => {
    const { api, bodies, clock } = client();
    clock.now = 7;
    await expect(saveBatchRecords(api, "prevention", " 滴颈 ", ["p2", "p1"])).rejects.toThrow();
    // The second text has no spaces around it. The intent is held on the trimmed text, so both
    // presses count as the same input and the stamp stays at 7000.
    clock.now = 9;
    await expect(saveBatchRecords(api, "prevention", "滴颈", ["p2", "p1"])).rejects.toThrow();
    const [first] = bodies[0]!.items;
    expect(first).toMatchObject({
      petId: "p2",
      description: "滴颈",
      data: { batchNote: "滴颈" },
      idempotencyKey: "batch-prevention-7000-p2",
      occurredAt: new Date(7).toISOString(),
    });
    expect(bodies[1]).toEqual(bodies[0]);
  });
});
