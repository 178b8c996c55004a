/*
 * Exercises the care routes of the demo account from end to end: daily tasks and their ticks,
 * health records, the morning overview, and the history of reports and clues. Most tests write
 * through the public routes or the test control, then read another route or the stored lists to
 * see the effect. The key "k1" and the seeded record count come back in several tests, so each
 * test has to start from the seeded state. Days are reckoned from the service's clock at UTC+8,
 * which keeps the expected dates in step with the replies.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";
import { beijingDate } from "../../lib/time.js";
import { watchArea } from "../watch/index.js";
import { addDays } from "../../lib/care/area.js";

const app = routeTestService("/api/v2/app");
const { call } = app;

type Tasks = { tasks: { id: string; title: string; checked: boolean }[] };

/**
 * A function and not a constant, because the service and its clock are asked for the day when a
 * test runs.
 */
const today = () => beijingDate(app.service.state.now());

/**
 * One instant shared by all the bodies, so that two calls with the same grams, key and bird build
 * equal records. A fresh time in each call would make a repeated key carry a different body.
 */
const weighedAt = new Date().toISOString();
const weight = (grams: number, idempotencyKey: string, petId = "pet-doudou") => ({
  petId,
  kind: "weight",
  title: "",
  description: "晨间空腹称重",
  mediaIds: [],
  occurredAt: weighedAt,
  data: { grams, mealState: "fasting" },
  revision: 0,
  observationId: "",
  idempotencyKey,
});

/**
 * Reads the stored records themselves. The seed holds 3, which is why one successful save is
 * expected to give 4 below.
 */
const records = () => app.read<unknown[]>("care/records");
const control = (path: string, body: unknown) =>
  app.control.post<Record<string, unknown>>(path, body);

describe("care stand-in", () => {
  it("answers 401 without a session and 404 for a bird the account does not keep", async () => {
    app.token = "nope";
    expect((await call("GET", "/care/today?petId=pet-doudou")).code).toBe(401);
    // A valid session has to be back before the next call, since the unknown bird can only be told
    // from a missing session once the account is known.
    app.token = app.service.state.openSession(app.service.state.demoAccount().id).accessToken;
    expect((await call("GET", "/care/today?petId=pet-nobody")).code).toBe(404);
  });

  it("reports the account's own watching devices in today's state, not none", async () => {
    // Hides the date helper of the same name within this test; here it is the reply.
    const today = await call("GET", "/care/today?petId=pet-doudou");
    const devices = today.data["devices"] as { deviceId: string }[];
    const owned = [...watchArea(app.service.state).devices.values()].filter(
      (d) => d.ownerId === app.service.state.demoAccount().id,
    );
    // Two empty lists would also be equal, so the account must own at least one device for the
    // comparison below to mean anything.
    expect(owned.length).toBeGreaterThan(0);
    expect(devices.map((d) => d.deviceId).sort()).toEqual(owned.map((d) => d.id).sort());
    expect(today.data["status"]).not.toBe("no_device");
    expect(today.data["headline"]).not.toContain("还没有看护设备");
  });

  it("lays the figures a test sets over today's reply, metrics merged by field", async () => {
    // Of the metrics only observedMs is set. pendingCount must still come from the underlying
    // reply as 0, while the devices list is replaced whole.
    const figures = {
      dataStatus: "ok",
      metrics: { observedMs: 5_400_000 },
      devices: [{ deviceId: "d1", online: true }],
    };
    expect(await control("care/today/pet-doudou", figures)).toEqual({ ok: true });
    const data = (await call("GET", "/care/today?petId=pet-doudou")).data as {
      dataStatus: string;
      metrics: { observedMs: number; pendingCount: number };
      devices: unknown[];
      tasks: unknown[];
    };
    expect([data.dataStatus, data.metrics.observedMs, data.metrics.pendingCount]).toEqual([
      "ok",
      5_400_000,
      0,
    ]);
    expect(data.devices).toEqual(figures.devices);
    expect(data.tasks.length).toBeGreaterThan(0);
    // A negative duration must be turned down with HTTP status 400, so this uses the call that
    // hands back the status.
    const refused = await app.control.send("care/today/pet-doudou", { unattributedObservedMs: -1 });
    expect(refused.status).toBe(400);
  });

  it("counts the day at UTC+8", async () => {
    const day = (await call("GET", "/care/tasks?petId=pet-doudou")).data["date"];
    // Moving the clock 8 hours on and cutting the UTC date gives the date at UTC+8: 17:30 UTC
    // becomes 01:30, already the next day.
    expect(day).toBe(new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10));
  });

  it("says in today's headline how much of the day's care is left, with nothing observed", async () => {
    // Fetched anew on each call, because the sentence has to follow the ticks made in between.
    const headline = async () =>
      (await call("GET", "/care/today?petId=pet-doudou")).data["headline"] as string;
    const { tasks } = (await call<Tasks>("GET", "/care/today?petId=pet-doudou")).data;
    // The number in the headline is worked out from the same reply's unticked tasks, so the test
    // does not depend on how many the seed has.
    const open = tasks.filter((t) => !t.checked);
    expect(open.length).toBeGreaterThan(0);
    expect(await headline()).toBe(`看护设备今天还没有观察记录，今日照顾还差 ${open.length} 项`);
    for (const task of open) await call("PUT", `/care/tasks/${task.id}/checks/${today()}`, {});
    expect(await headline()).toBe("看护设备今天还没有观察记录，今日照顾都做完了");
  });

  it("keeps one tick per task and day however often it is sent", async () => {
    const { tasks } = (await call<Tasks>("GET", "/care/tasks?petId=pet-keke")).data;
    const id = tasks[0]!.id;
    await call("PUT", `/care/tasks/${id}/checks/${today()}`, {});
    // The second identical PUT must leave the stored tick alone and not add another; the single
    // DELETE below then clears the day.
    await call("PUT", `/care/tasks/${id}/checks/${today()}`, {});
    const checks = await app.read<{ taskId: string }[]>("care/checks");
    expect(checks.filter((c) => c.taskId === id)).toHaveLength(1);
    await call("DELETE", `/care/tasks/${id}/checks/${today()}`);
    const after = (await call<Tasks>("GET", "/care/tasks?petId=pet-keke")).data.tasks;
    expect(after.find((t) => t.id === id)?.checked).toBe(false);
  });

  // The days are given as functions because the table is built before the tests run, while today()
  // needs the running service.
  it.each([
    ["a day to come", () => addDays(today(), 1), 400],
    ["an impossible day", () => "2024-02-30", 400],
  ])("refuses a tick for %s", async (_name, date, code) => {
    // 30 February does not exist even in the leap year 2024, so the date has to be checked against
    // the calendar and not just by its pattern.
    expect((await call("PUT", `/care/tasks/t1/checks/${date()}`, {})).code).toBe(code);
  });

  it("refuses a tick of a paused task", async () => {
    // The day sent below is a valid one, so the 409 can come only from the pause.
    await call("PUT", "/care/tasks/t1", { enabled: false });
    const answer = await call("PUT", `/care/tasks/t1/checks/${today()}`, {});
    expect([answer.code, answer.message]).toEqual([409, "这项任务已暂停，无法打卡"]);
  });

  it("lists in today's state only the tasks due today", async () => {
    // Starting yesterday with an interval of 3 days, the task falls due yesterday and then in 2
    // days, so today lies between two due days.
    const created = await call("POST", "/care/tasks", {
      petId: "pet-keke",
      title: "换垫纸",
      scheduleKind: "custom_days",
      intervalDays: 3,
      startDate: addDays(today(), -1),
    });
    expect(created.code).toBe(200);
    const titles = async () =>
      (await call<Tasks>("GET", "/care/today?petId=pet-keke")).data.tasks.map((t) => t.title);
    expect(await titles()).not.toContain("换垫纸");
    // Moving the next due day to today must be enough to bring the task into the list, whatever
    // the start and interval say.
    await call("PUT", `/care/tasks/${String(created.data["id"])}`, {
      nextDueDate: today(),
    });
    expect(await titles()).toContain("换垫纸");
  });

  it("refuses a task without a title or with an unknown schedule", async () => {
    // The title is two spaces, so a check for an empty string alone would let it through.
    expect((await call("POST", "/care/tasks", { petId: "pet-doudou", title: "  " })).message).toBe(
      "请输入任务名称",
    );
    const odd = await call("POST", "/care/tasks", {
      petId: "pet-doudou",
      title: "x",
      scheduleKind: "y",
    });
    expect(odd.message).toBe("重复方式不正确");
  });

  it("answers a repeated key with the first record, and another record under it with 422", async () => {
    const first = await call("POST", "/jiuzhen/records", weight(35.5, "k1"));
    const again = await call("POST", "/jiuzhen/records", weight(35.5, "k1"));
    expect(again.data).toEqual(first.data);
    // Same key, bird and time but 36 g in place of 35.5 g: the key belongs to another record, and
    // the save is refused instead of answered with the old one.
    const other = await call("POST", "/jiuzhen/records", weight(36, "k1"));
    expect([other.code, other.message]).toEqual([422, "该幂等键已用于另一条记录，请重新保存"]);
    expect(await records()).toHaveLength(4);
  });

  it("stores a batch whole or not at all", async () => {
    await call("POST", "/jiuzhen/records", weight(35.5, "k1"));
    // The acceptable item comes first on purpose. If items were stored one by one, pet-keke's
    // weighing would already be kept when the conflict under k1 turns up.
    const refused = await call("POST", "/jiuzhen/records/batch", {
      items: [weight(88, "k2", "pet-keke"), weight(36, "k1")],
    });
    expect(refused.code).toBe(422);
    expect(await records()).toHaveLength(4);
    const saved = await call("POST", "/jiuzhen/records/batch", {
      items: [weight(88, "k2", "pet-keke"), weight(35.5, "k1")],
    });
    // The count covers both items although k1 was stored before. Just k2 is new, so the records go
    // from 4 to 5.
    expect(saved.data).toEqual({ count: 2 });
    expect(await records()).toHaveLength(5);
  });

  it("shows a weighing of today in the day and the morning overview", async () => {
    const before = await call("GET", "/care/morning-overview");
    const pets = before.data["pets"] as { petId: string; todayGrams: number | null }[];
    // Null and not 0 stands for a bird that has not been weighed today.
    expect(pets.find((p) => p.petId === "pet-doudou")?.todayGrams).toBeNull();
    await call("POST", "/jiuzhen/records", weight(35.6, "k1"));
    const after = await call("GET", "/care/morning-overview");
    const dou = (after.data["pets"] as { petId: string; todayGrams: number | null }[])[0];
    expect(dou?.todayGrams).toBe(35.6);
    const day = await call("GET", "/care/today?petId=pet-doudou");
    expect((day.data["health"] as { lastWeight: unknown }).lastWeight).toMatchObject({
      grams: 35.6,
    });
    // Once today's weighing is in, nothing is left to suggest for this bird.
    expect(day.data["suggestions"]).toEqual([]);
  });

  it("takes an empty date or reminder as unset, and a one-off without a day as due today", async () => {
    const made = await call("POST", "/care/tasks", {
      petId: "pet-keke",
      title: "洗澡",
      scheduleKind: "once",
      nextDueDate: "",
      endDate: "",
      reminderTime: "",
    });
    // An empty nextDueDate becomes today here because the task is a one-off; endDate and
    // reminderTime have no such default and become null.
    expect(made.data).toMatchObject({ nextDueDate: today(), endDate: null, reminderTime: null });
    const id = String(made.data["id"]);
    const changed = await call("PUT", `/care/tasks/${id}`, {
      scheduleKind: "weekly",
      nextDueDate: "",
      reminderTime: "",
    });
    // For a weekly task the same empty nextDueDate clears the day to null, so the default of today
    // must not leak from the one-off case.
    expect(changed.data).toMatchObject({ nextDueDate: null, reminderTime: null });
  });

  it("lists a bird a household shares in the overview with its role", async () => {
    // The bird belongs to another account, so it can reach this overview only through the share
    // set next.
    await control("dadiru/birds", { id: "pet-sunny", name: "阿晴", ownerId: "20002" });
    await control("dadiru/shares", { petId: "pet-sunny", role: "viewer", spaceName: "周家" });
    const pets = (await call("GET", "/care/morning-overview")).data["pets"] as {
      petId: string;
      accessRole: string;
      sharedSpaceName: string | null;
    }[];
    // The order matters as well: the account's own birds come first without a space name, and the
    // shared one follows with the household's.
    expect(pets.map((p) => [p.petId, p.accessRole, p.sharedSpaceName])).toEqual([
      ["pet-doudou", "owner", null],
      ["pet-keke", "owner", null],
      ["pet-xiaotaiyang", "owner", null],
      ["pet-sunny", "viewer", "周家"],
    ]);
  });
});

describe("care history", () => {
  type Rows = { rows: { date: string; dataStatus: string; sourceDeviceIds: string[] }[] };
  // The range includes from and leaves out until, so a single day is asked for as that day and the
  // next. Without a device the query parameter is left off altogether.
  const reports = (from: string, until: string, device = "") =>
    call<Rows & { timezone: string }>(
      "GET",
      `/care/reports?petId=pet-doudou&from=${from}&until=${until}${device && `&deviceId=${device}`}`,
    );

  it("answers one row per care day of the range, 豆豆 watched by camera 20001", async () => {
    const answer = await reports(addDays(today(), -2), addDays(today(), 1));
    expect(answer.data.timezone).toBe("Asia/Shanghai");
    // From 2 days ago up to but not including tomorrow makes 3 rows, the oldest first.
    expect(answer.data.rows.map((r) => r.date)).toEqual(
      [-2, -1, 0].map((d) => addDays(today(), d)),
    );
    expect(answer.data.rows.every((r) => r.sourceDeviceIds.join() === "20001")).toBe(true);
    const old = await reports(addDays(today(), -40), addDays(today(), -39));
    // The seeded history covers ages 0 to 39 days; a day 40 days back is just past it and has no
    // data.
    expect(old.data.rows[0]?.dataStatus).toBe("no_data");
  });

  it("keeps 40 days of 豆豆, every data status among them, the oldest from an unbound camera", async () => {
    type Seeded = Rows & { sources: { deviceId: string; historical: boolean }[] };
    // Covers ages 39 down to 20, which is 20 days and so within the 31 a request may span. Ages 20
    // to 25 each carry a status of their own and the older ones are observed, which makes the 7
    // statuses.
    const older = await call<Seeded>(
      "GET",
      `/care/reports?petId=pet-doudou&from=${addDays(today(), -39)}&until=${addDays(today(), -19)}`,
    );
    const statuses = new Set(older.data.rows.map((r) => r.dataStatus));
    expect([...statuses].sort()).toEqual([
      "conflicted",
      "no_data",
      "observed",
      "rebuilding",
      "samples_only",
      "unattributed",
      "unknown",
    ]);
    // The first row is 39 days old. Days aged 30 or more come from the unbound camera.
    expect(older.data.rows[0]?.sourceDeviceIds).toEqual(["19001"]);
    expect(older.data.sources.map((s) => [s.deviceId, s.historical])).toEqual([
      ["20001", false],
      ["19001", true],
    ]);
    const ofCamera = await reports(addDays(today(), -39), addDays(today(), -38), "20001");
    // That day was recorded by 19001, so asking for 20001 must give an empty row and not the other
    // camera's figures.
    expect(ofCamera.data.rows[0]).toMatchObject({ dataStatus: "no_data", sourceDeviceIds: [] });
  });

  it("lays a test's fields over one day's row until an empty body clears them", async () => {
    const day = addDays(today(), -1);
    await control(`care/history/pet-doudou/${day}`, { dataStatus: "no_data", pendingCount: 2 });
    const set = await reports(day, addDays(day, 1));
    expect(set.data.rows[0]).toMatchObject({ date: day, dataStatus: "no_data", pendingCount: 2 });
    // An empty body removes the overlay for this bird and day, and the seeded status shows again.
    await control(`care/history/pet-doudou/${day}`, {});
    expect((await reports(day, addDays(day, 1))).data.rows[0]?.dataStatus).toBe("observed");
  });

  // The three cases hit different limits: the first fails as a date before its length is counted,
  // the second spans 0 days, and the third is the 31 days of March plus 1.
  it.each([
    ["an impossible day", "2024-02-30", "2024-03-02", "请选择有效日期"],
    ["an empty range", "2024-03-02", "2024-03-02", "每次最多查看 31 天"],
    ["32 days", "2024-03-01", "2024-04-02", "每次最多查看 31 天"],
  ])("refuses %s", async (_name, from, until, message) => {
    const answer = await reports(from, until);
    expect([answer.code, answer.message]).toEqual([400, message]);
  });

  it("filters clues by status and range and follows the hooks", async () => {
    const list = (query: string) =>
      call<{ rows: { id: string; sourceDeviceIds: string[] }[]; total: number }>(
        "GET",
        `/care/anomalies?petId=pet-doudou&page=1&pageSize=20${query}`,
      );
    // The newest clue comes first: ca1 is 1 day old and ca3 is 6, while ca2 is handled and drops
    // out.
    expect((await list("&status=pending")).data.rows.map((r) => r.id)).toEqual(["ca1", "ca3"]);
    const range = `&status=all&from=${addDays(today(), -2)}&until=${addDays(today(), 1)}`;
    // The range reaches back 2 days, so ca2 at 3 days and ca3 at 6 fall outside even with every
    // status allowed.
    expect((await list(range)).data.rows.map((r) => r.id)).toEqual(["ca1"]);
    await control("care/history", { timezone: "Asia/Tokyo", extraDeviceIds: ["20009"] });
    const hooked = await list("&status=all");
    expect(hooked.data["timezone" as never]).toBe("Asia/Tokyo");
    // The added device is appended after the clue's own camera, so the order of the two is fixed.
    expect(hooked.data.rows[0]?.sourceDeviceIds).toEqual(["20001", "20009"]);
  });
});
