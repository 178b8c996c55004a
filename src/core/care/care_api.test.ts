// @vitest-environment node
import { describe, expect, it } from "vitest";
import { withStandIn } from "@/test/fakes/stand_in";
import { apiFailure } from "@/test/rejection";
import { CareApi } from "./care_api";
import { careBeijingToday, careDate, DAY_MS, parseCareDate } from "./care_day";
import type { CareDayChange } from "./care_day_changes";
import { CareIntents } from "./care_intents";
import { careTaskScheduleLabel } from "./care_task_model";
import { HouseholdApi } from "./household_space_api";

const standIn = withStandIn();
/**
 * A new CareApi on each call, with its own CareIntents and CareDayChanges. Tests about retries or
 * told changes must therefore keep one instance, since a second one would not know the first one's
 * pending key.
 */
const api = () => new CareApi(standIn.client());
const CARE = "/api/v2/app/care";
const RECORDS = "/api/v2/app/jiuzhen/records";

/**
 * The `!` holds because the literal is a real date; parseCareDate can give back nothing for a bad
 * one. A fixed day keeps the check paths predictable.
 */
const MARCH_1 = parseCareDate("2024-03-01")!;

/**
 * Queues a faulty reply for a path. The HTTP status stays 200, so a failure sits in the envelope's
 * own `code`; `extra` is spread last and can override that or add a content type. The tests count
 * on one fault answering one request: a retry right after it reaches the normal service again.
 */
const fault = (path: string, body: unknown, extra: Record<string, unknown> = {}) =>
  standIn.control.post("faults", { path, status: 200, body, ...extra });

/**
 * The part of a saved record the tests read from the service's own store. Request logs show what
 * was sent; this shows whether a repeated key was kept once or twice.
 */
interface StoredRecord {
  petId: string;
  idempotencyKey: string;
  occurredAt: string;
  data: { grams: number };
}

describe("the household client", () => {
  it("is the one handed in, else one of its own on the same client, the same on every read", () => {
    const own = api();
    // Two reads of the getter: the first makes the HouseholdApi, the second must return that same
    // object, which `toBe` checks by identity.
    expect(own.household).toBe(own.household);
    expect(own.household.client).toBe(own.client);
    const client = standIn.client();
    const household = new HouseholdApi(client);
    // Passing `undefined` for the intents selects the parameter's default, so the household can be
    // given alone.
    expect(new CareApi(client, undefined, household).household).toBe(household);
  });
});

describe("reads of one bird", () => {
  it("refuses a bird id of blanks before sending anything", async () => {
    // carePetId throws inside an async method, so the refusal arrives as a rejected promise and
    // not as a synchronous throw.
    expect((await apiFailure(() => api().today("  "))).message).toBe("请先选择一只鹦鹉");
    expect((await apiFailure(() => api().tasks(""))).message).toBe("请先选择一只鹦鹉");
    expect(await standIn.control.requests(CARE)).toEqual([]);
  });

  it("sends the id trimmed and reads the bird's day", async () => {
    // The trimmed id must serve both for the query and for the comparison with the reply's
    // `petId`. Comparing the padded one would reject the right bird's day as a mismatch.
    const today = await api().today(" pet-doudou ");
    const [sent] = await standIn.control.requests(`${CARE}/today`);
    expect(sent!.query).toEqual({ petId: "pet-doudou" });
    expect(today.petId).toBe("pet-doudou");
    expect(today.tasks.map((t) => t.title)).toContain("换新鲜饮水");
    expect(today.tasks.find((t) => t.title === "换新鲜饮水")?.checkedByName).toBe("小周");
  });

  it.each([
    ["today", () => api().today("pet-doudou"), "今日状态与当前鹦鹉不一致"],
    ["tasks", () => api().tasks("pet-doudou"), "今日任务与当前鹦鹉不一致"],
  ])("refuses a %s reply for another bird", async (name, run, message) => {
    // The reply is well formed apart from its bird, so parsing succeeds and the id comparison
    // after it is what fails. That exception is made on the client, hence no `code`.
    await fault(`${CARE}/${name}`, { code: 200, data: { petId: "pet-keke", tasks: [] } });
    const error = await apiFailure(run);
    expect([error.message, error.code]).toEqual([message, undefined]);
  });

  // Three ways to break the reply at different depths: no `data`, a bad item inside `data`, and a
  // body that is no JSON. All must end in the same text, the fallback of `tasks` followed by the
  // format reason.
  it.each([
    ["code 200 without data", { code: 200 }, undefined],
    [
      "a task without an id",
      { code: 200, data: { petId: "pet-doudou", tasks: [{ title: "x" }] } },
      undefined,
    ],
    ["an HTML page", "<html><body>维护中</body></html>", "text/html"],
  ])("fails on %s with the format text", async (_name, body, contentType) => {
    await fault(`${CARE}/tasks`, body, contentType ? { contentType } : {});
    const error = await apiFailure(() => api().tasks("pet-doudou"));
    expect([error.message, error.code]).toEqual([
      "今日任务暂时无法读取：服务器响应格式不正确",
      undefined,
    ]);
  });

  it("passes a missing bird's 404 on with the service's text", async () => {
    const error = await apiFailure(() => api().today("9"));
    expect([error.message, error.status]).toEqual(["没有找到这只鹦鹉", 404]);
  });
});

describe("ticks", () => {
  it.each([
    ["", "打卡失败"],
    ["今天已经有人打过卡了", "今天已经有人打过卡了"],
  ])("answers code 500 with message %o as %o", async (message, text) => {
    // The path stops before the date and still catches the tick for 2024-03-01. With HTTP 200 and
    // code 500, the failure has to be recognised from the envelope.
    await fault(`${CARE}/tasks/t1/checks/`, { code: 500, message, data: null });
    const error = await apiFailure(() => api().check("t1", MARCH_1, "pet-doudou"));
    expect([error.code, error.message]).toEqual([500, text]);
  });

  it("ticks a task off for today and takes the tick back", async () => {
    // The day comes from the reply and not from a local clock, so the tick goes to the care day
    // whose tasks were listed.
    const { day, tasks } = await api().tasks("pet-doudou");
    const text = careDate(day);
    // Starting from an unticked task makes both steps visible: false to true, then back to false.
    const target = tasks.find((t) => !t.checked)!;
    await api().check(target.id, day, "pet-doudou");
    expect((await api().tasks("pet-doudou")).tasks.find((t) => t.id === target.id)?.checked).toBe(
      true,
    );
    await api().uncheck(target.id, day, "pet-doudou");
    expect((await api().tasks("pet-doudou")).tasks.find((t) => t.id === target.id)?.checked).toBe(
      false,
    );
    // Both requests share one path and differ by method. The tick sends an explicit empty object,
    // while the untick has no body at all.
    const sent = await standIn.control.requests(`${CARE}/tasks/${target.id}/checks/${text}`);
    expect(sent.map((r) => [r.method, r.body])).toEqual([
      ["PUT", {}],
      ["DELETE", undefined],
    ]);
  });

  it("puts a task id into the path as one segment", async () => {
    // Left unencoded, the slash would split the id into two segments and address another path. As
    // `a%2Fb` it stays one id, which the service then reports as unknown.
    const error = await apiFailure(() => api().check("a/b", MARCH_1, "pet-doudou"));
    expect(error.message).toBe("任务不存在");
    const [sent] = await standIn.control.requests(`${CARE}/tasks/`);
    expect(sent!.path).toBe(`${CARE}/tasks/a%2Fb/checks/2024-03-01`);
  });

  it("counts a batch from the reply, or as sent when the reply names no count", async () => {
    const ids = (await api().tasks("pet-keke")).tasks.map((t) => t.id);
    // The 2 is the service's `checkedCount`. Without a count in the reply, as in the next case,
    // batchCount falls back to the number of ids sent.
    expect(await api().batchCheckTasks(careBeijingToday(), [...ids, "t404"])).toBe(2);
    await fault(`${CARE}/tasks/batch-check`, { code: 200, data: {} });
    expect(await api().batchCheckTasks(MARCH_1, ids)).toBe(ids.length);
    // A fractional count is truncated, not rounded: 1.8 becomes 1, where rounding would give 2.
    await fault(`${CARE}/tasks/batch-check`, { code: 200, data: { checkedCount: 1.8 } });
    expect(await api().batchCheckTasks(MARCH_1, ids)).toBe(1);
    const [sent] = await standIn.control.requests(`${CARE}/tasks/batch-check`);
    expect((sent!.body as { date: string }).date).toBe(careDate(careBeijingToday()));
  });
});

describe("the changes of care days", () => {
  /** A client and what its `changes` told, as [bird, YYYY-MM-DD]. */
  function told() {
    const care = api();
    const seen: [string | null, string][] = [];
    // The follower is registered before any request and `seen` is the live array, so a test can
    // look at it between two steps.
    care.changes.follow((c: CareDayChange) => seen.push([c.petId, careDate(c.day)]));
    return { care, seen };
  }

  it("tells the bird and the day once a tick, an untick or a batch has landed", async () => {
    const { care, seen } = told();
    const { day, tasks } = await care.tasks("pet-doudou");
    const target = tasks.find((t) => !t.checked)!;
    // Deliberately not awaited: the list must still be empty while the request is under way,
    // because `changing` tells after the answer. Telling earlier would make views read the old
    // state again.
    const ticking = care.check(target.id, day, "pet-doudou");
    expect(seen).toEqual([]);
    await ticking;
    await care.uncheck(target.id, day, "pet-doudou");
    // A batch carries task ids and a day but no bird, so it is told with a null bird.
    await care.batchCheckTasks(day, [target.id]);
    expect(seen).toEqual([
      ["pet-doudou", careDate(day)],
      ["pet-doudou", careDate(day)],
      [null, careDate(day)],
    ]);
  });

  it("tells today's day for a task added to a bird, and any bird for an edit by task id", async () => {
    const { care, seen } = told();
    const today = careDate(careBeijingToday());
    const task = await care.createScheduledTask("pet-keke", "换水");
    // Edits and deletions get a task id alone, so followers hear a null bird with today's care
    // day, even though this test knows the task belongs to pet-keke.
    await care.updateTask(task.id, { title: "换清水" });
    await care.deleteTask(task.id);
    expect(seen).toEqual([
      ["pet-keke", today],
      [null, today],
      [null, today],
    ]);
  });

  it("tells nothing for a refusal, and tells a tick whose reply was lost", async () => {
    const { care, seen } = told();
    // A refusal by code is an ApiException that is no network failure, so `changing` rethrows it
    // without telling.
    await fault(`${CARE}/tasks/t2/checks/`, { code: 403, message: "只读关注成员不能打卡" });
    await apiFailure(() => care.check("t2", careBeijingToday(), "pet-doudou"));
    expect(seen).toEqual([]);
    // `drop` loses the reply, not necessarily the change. The client cannot know whether the tick
    // was saved, so the call fails and followers are told all the same.
    await standIn.control.post("faults", { path: `${CARE}/tasks/t2/checks/`, drop: true });
    await apiFailure(() => care.check("t2", careBeijingToday(), "pet-doudou"));
    expect(seen).toEqual([["pet-doudou", careDate(careBeijingToday())]]);
  });
});

describe("weight records", () => {
  it("sends a meal-time weighing as one record", async () => {
    await api().recordWeight("pet-doudou", false, 42.5);
    const [sent] = await standIn.control.requests(RECORDS);
    const body = sent!.body as Record<string, unknown>;
    // Object.keys follows insertion order, so this pins both the set of fields and the order in
    // which weightRecord writes them.
    expect(Object.keys(body)).toEqual([
      "petId",
      "kind",
      "title",
      "description",
      "mediaIds",
      "occurredAt",
      "data",
      "revision",
      "observationId",
      "idempotencyKey",
    ]);
    expect(body).toMatchObject({
      petId: "pet-doudou",
      kind: "weight",
      title: "",
      description: "餐后称重",
      mediaIds: [],
      data: { grams: 42.5, mealState: "post_meal" },
      revision: 0,
      observationId: "",
    });
    expect(body["occurredAt"]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Sixteen digits is the present length of an epoch time in microseconds: 13 digits of
    // milliseconds times 1000.
    expect(body["idempotencyKey"]).toMatch(/^batch-weight-\d{16}-pet-doudou$/);
  });

  it("retries a weighing whose reply was lost with the same key, and records it once", async () => {
    const care = api();
    await standIn.control.post("faults", { path: RECORDS, method: "POST", drop: true });
    // The failure leaves before `settle`, so the intent stays pending and the second call gets the
    // held key and time back. The bodies are compared whole because a fresh `occurredAt` would
    // make the retry a different record.
    await apiFailure(() => care.recordWeight("pet-doudou", true, 36.1));
    await care.recordWeight("pet-doudou", true, 36.1);
    const [first, retry] = await standIn.control.requests(RECORDS);
    expect(retry!.body).toEqual(first!.body);
    const stored = await standIn.control.get<StoredRecord[]>("care/records");
    expect(stored.filter((r) => r.data.grams === 36.1)).toHaveLength(1);

    // Saved: the same weight again is another weighing.
    await care.recordWeight("pet-doudou", true, 36.1);
    // Index 2 is the weighing after the successful retry. That success settled the intent, so
    // equal bird, meal state and weight no longer lead back to the old key.
    const third = (await standIn.control.requests(RECORDS))[2]!.body as Record<string, unknown>;
    expect(third["idempotencyKey"]).not.toBe(
      (first!.body as Record<string, unknown>)["idempotencyKey"],
    );
    expect((await standIn.control.get<StoredRecord[]>("care/records")).length).toBe(
      stored.length + 1,
    );
  });

  it.each([
    { case: "a retry of the lost attempt", later: 0, records: 1 },
    { case: "the same weight weighed the next care day", later: DAY_MS, records: 2 },
  ])("after a lost reply, $case leaves $records record(s)", async ({ later, records }) => {
    // The clock handed to CareIntents reads this variable on each call, so moving it moves the
    // intents' time. 08:30 in Beijing is 00:30 UTC, the time expected in the store below.
    let now = Date.parse("2026-03-05T08:30:00+08:00");
    const care = new CareApi(standIn.client(), new CareIntents(() => now));
    // The store may already hold records, so the count taken here lets the later slice look at the
    // new ones alone.
    const before = (await standIn.control.get<StoredRecord[]>("care/records")).length;
    await standIn.control.post("faults", { path: RECORDS, method: "POST", drop: true });
    await apiFailure(() => care.recordWeight("pet-doudou", true, 36.1));
    // The extra minute separates the two attempts. With `later` 0 the retry happens at 00:31 UTC
    // yet keeps the held 00:30; with DAY_MS it falls on March 6 at 00:31 and must carry its own
    // time and key.
    now += later + 60_000;
    await care.recordWeight("pet-doudou", true, 36.1);
    const stored = (await standIn.control.get<StoredRecord[]>("care/records")).slice(before);
    expect(stored).toHaveLength(records);
    const first = stored[0]!;
    expect(first.occurredAt).toBe("2026-03-05T00:30:00.000Z");
    const last = stored.at(-1)!;
    if (records === 2) {
      expect(last.occurredAt).toBe("2026-03-06T00:31:00.000Z");
      expect(last.idempotencyKey).not.toBe(first.idempotencyKey);
    }
  });

  it("weighs afresh once the sheet of a failed attempt was abandoned", async () => {
    const care = api();
    await fault(RECORDS, { code: 503, message: "稍后再试" });
    await apiFailure(() => care.recordWeight("pet-doudou", true, 36.1));
    // After a failure the same values would reuse the held key. Abandoning the scope drops it, and
    // weightScope builds the very string recordWeight holds under, so the two cannot drift apart.
    care.intents.abandon(CareApi.weightScope("pet-doudou"));
    await care.recordWeight("pet-doudou", true, 36.1);
    const [first, second] = await standIn.control.requests(RECORDS);
    const key = (r: typeof first) => (r!.body as Record<string, unknown>)["idempotencyKey"];
    expect(key(second)).not.toBe(key(first));
  });

  it("makes a new key when the weight changes after a failure", async () => {
    const care = api();
    await fault(RECORDS, { code: 503, message: "稍后再试" });
    await apiFailure(() => care.recordWeight("pet-doudou", true, 36.1));
    // Same scope, different fields: 36.4 does not match the held 36.1, so `hold` makes a new key.
    // Reusing the old one could pass the corrected weight off as the earlier record.
    await care.recordWeight("pet-doudou", true, 36.4);
    const [first, second] = await standIn.control.requests(RECORDS);
    const key = (r: typeof first) => (r!.body as Record<string, unknown>)["idempotencyKey"];
    expect(key(second)).not.toBe(key(first));
  });

  it("sends no empty batch and counts a batch as sent when the reply names no count", async () => {
    // Both batch methods return 0 before holding an intent or posting.
    expect(await api().batchRecordWeights([])).toBe(0);
    expect(await api().batchRecordEntries([])).toBe(0);
    expect(await standIn.control.requests(RECORDS)).toEqual([]);
    const items = [
      { petId: "pet-doudou", grams: 35.9, fasting: true, idempotencyKey: "k1" },
      { petId: "pet-keke", grams: 87.5, fasting: true, idempotencyKey: "k2" },
    ];
    expect(await api().batchRecordWeights(items)).toBe(2);
    await fault(`${RECORDS}/batch`, { code: 200, data: {} });
    expect(await api().batchRecordWeights(items.slice(0, 1))).toBe(1);
    const [batch] = await standIn.control.requests(`${RECORDS}/batch`);
    const sent = (batch!.body as { items: Record<string, unknown>[] }).items;
    expect(sent.map((item) => [item["idempotencyKey"], item["description"]])).toEqual([
      ["k1", "晨间空腹称重"],
      ["k2", "晨间空腹称重"],
    ]);
    // Neither item has its own `occurredAt`, so both take the one time held for the batch, while
    // their keys pass through from the caller.
    expect(sent[0]!["occurredAt"]).toBe(sent[1]!["occurredAt"]);
  });

  it("fails a batch whose count is no number with the format text", async () => {
    // A missing count is accepted as the number sent, but a count of the wrong type is not: the
    // string "2" makes batchCount throw, which surfaces as the format text.
    await fault(`${RECORDS}/batch`, { code: 200, data: { count: "2" } });
    const error = await apiFailure(() => api().batchRecordEntries([{ kind: "note" }]));
    expect(error.message).toBe("批量保存记录失败：服务器响应格式不正确");
  });
});

describe("task management", () => {
  it("creates a task with the given schedule values only, in order", async () => {
    // The values are given in reverse on purpose: `given` walks SCHEDULE_KEYS, so `scheduleKind`
    // goes out first, and values left out do not appear as keys.
    const task = await api().createScheduledTask("pet-keke", "喂苹果", {
      reminderTime: "18:00",
      scheduleKind: "weekly",
    });
    expect([task.title, careTaskScheduleLabel(task)]).toEqual(["喂苹果", "每周 · 18:00"]);
    const [sent] = await standIn.control.requests(`${CARE}/tasks`);
    expect(Object.keys(sent!.body as object)).toEqual([
      "petId",
      "title",
      "scheduleKind",
      "reminderTime",
      "idempotencyKey",
    ]);
  });

  it("adds a task once when its reply was lost and the keeper tries again", async () => {
    const care = api();
    const before = (await care.tasks("pet-keke")).tasks.length;
    await standIn.control.post("faults", { method: "POST", path: `${CARE}/tasks`, drop: true });
    // The key is held under `task:pet-keke` with the bird, title and schedule. The service saved
    // nothing twice if the count rises by exactly one after the retry.
    await apiFailure(() => care.createScheduledTask("pet-keke", "喂苹果"));
    await care.createScheduledTask("pet-keke", "喂苹果");
    expect((await care.tasks("pet-keke")).tasks).toHaveLength(before + 1);
    // Added, the same title again is another task.
    await care.createScheduledTask("pet-keke", "喂苹果");
    expect((await care.tasks("pet-keke")).tasks).toHaveLength(before + 2);
    // Reading the tasks uses the same path, so GETs are filtered out. Three POSTs remain with two
    // distinct keys: lost try and retry share one, the later task has its own.
    const keys = (await standIn.control.requests(`${CARE}/tasks`))
      .filter((r) => r.method === "POST")
      .map((r) => (r.body as { idempotencyKey: string }).idempotencyKey);
    expect(new Set(keys).size).toBe(2);
  });

  it("changes, pauses and deletes a task", async () => {
    const created = await api().createScheduledTask("pet-keke", "喂苹果");
    // updateTask passes `title` and `sort` on as undefined, and `given` leaves those out. It tests
    // for undefined and not for falsy values, so `enabled: false` is still sent.
    const paused = await api().updateTask(created.id, { enabled: false });
    expect(paused.enabled).toBe(false);
    const [put] = (await standIn.control.requests(`${CARE}/tasks/`)).filter(
      (r) => r.method === "PUT",
    );
    expect(put!.body).toEqual({ enabled: false });
    await api().deleteTask(created.id);
    expect((await api().tasks("pet-keke")).tasks.map((t) => t.id)).not.toContain(created.id);
    // Deleting is not silently repeatable: the second attempt is refused with code 404 and reaches
    // the caller as an error.
    const error = await apiFailure(() => api().deleteTask(created.id));
    expect([error.message, error.code]).toEqual(["任务不存在", 404]);
  });

  it("reads the morning overview, and fails on one without data", async () => {
    const overview = await api().morningOverview();
    expect(overview.pets.map((p) => p.name)).toEqual(["豆豆", "可可", "小太阳"]);
    expect(overview.date).toBe(careDate(careBeijingToday()));
    // Code 200 alone is no success here: `parse` needs an object in `data`, and its absence fails
    // with the overview's own fallback plus the format reason.
    await fault(`${CARE}/morning-overview`, { code: 200 });
    expect((await apiFailure(() => api().morningOverview())).message).toBe(
      "晨间总览暂时无法加载：服务器响应格式不正确",
    );
  });
});
