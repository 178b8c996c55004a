// @vitest-environment node
// The stand-in's health file through the app's client: 豆豆's events, an event's status against
// its revision, the timeline by 100 and a visit file exported once per key with a real PDF.
import { beforeEach, describe, expect, it } from "vitest";
import { withStandIn } from "@/test/fakes/stand_in";
import { apiFailure } from "@/test/rejection";
import { JiuzhenApi } from "./jiuzhen_api";

const standIn = withStandIn();
let api: JiuzhenApi;

beforeEach(() => {
  api = new JiuzhenApi(standIn.client());
});

/**
 * The newest of the bird's three events. The status test relies on it starting at revision 1 with
 * no entries.
 */
const URGENT = "he-doudou-breath";

describe("the health file in the stand-in", () => {
  it("lists 豆豆's events newest first, filtered and counted", async () => {
    const all = await api.get("events", { petId: "pet-doudou", pageNum: "1", pageSize: "20" });
    const rows = all["rows"] as { id: string; risk: string; status: string }[];
    expect(rows.map((r) => r.id)).toEqual([URGENT, "he-doudou-appetite", "he-doudou-feather"]);
    expect(all["total"]).toBe(3);
    // Blank filters narrow nothing: with `petId`, `risk` and `source` empty, the status alone
    // picks the closed event.
    const closed = await api.get("events", { petId: "", status: "closed", risk: "", source: "" });
    expect((closed["rows"] as { id: string }[]).map((r) => r.id)).toEqual(["he-doudou-feather"]);
    // 86,400,000 ms is 24 hours, so `from` is this time yesterday. One of the three events is that
    // recent, and `total` counts after the filter.
    const recent = await api.get("events", {
      petId: "pet-doudou",
      from: new Date(Date.now() - 86_400_000).toISOString(),
    });
    expect(recent["total"]).toBe(1);
  });

  it("reads an event whole and changes its status once per key on its revision", async () => {
    const detail = await api.get(`events/${URGENT}`);
    expect(detail["event"]).toMatchObject({
      title: "呼吸时尾巴随呼吸摆动",
      risk: "urgent",
      needsVet: true,
    });
    expect(detail["observations"]).toHaveLength(2);
    expect(detail["permissions"]).toEqual({ feedback: true, owner: true });
    const body = { kind: "status", revision: 1, action: "confirm", idempotencyKey: "k1" };
    await api.post(`events/${URGENT}/entries`, body);
    // This repeat still says revision 1 although the first post moved the event to 2. It goes
    // through because its key is already known, and it adds no second entry.
    await api.post(`events/${URGENT}/entries`, body);
    const after = await api.get(`events/${URGENT}`);
    expect(after["event"]).toMatchObject({ status: "observing", revision: 2 });
    expect(after["entries"]).toHaveLength(1);
    // A new key makes this a new request, so its revision 1 is held against the event's 2 and
    // refused.
    const stale = await apiFailure(() =>
      api.post(`events/${URGENT}/entries`, { ...body, idempotencyKey: "k2" }),
    );
    expect(stale.code).toBe(409);
  });

  it("shares an event with a family member against the sharing revision", async () => {
    const before = await api.get(`events/${URGENT}/sharing`);
    expect(before["rows"]).toEqual([
      { userId: "10002", name: "小林", deviceId: "20001", permission: "" },
    ]);
    await api.post(`events/${URGENT}/sharing`, {
      action: "feedback",
      sourceId: "10002",
      revision: 1,
      idempotencyKey: "s1",
      data: { deviceId: "" },
    });
    const after = await api.get(`events/${URGENT}/sharing`);
    // `toMatchObject` still compares the length of an array, so this also proves that the grant
    // changed the member's row and added none.
    expect(after).toMatchObject({ revision: 2, rows: [{ permission: "feedback" }] });
  });

  it("links an analysis once, whatever the key", async () => {
    const sources = await api.get("sources", { petId: "pet-doudou" });
    const id = (sources["rows"] as { id: string }[])[0]!.id;
    const first = await api.post("import/analysis", {
      sourceId: id,
      idempotencyKey: `analysis-${id}`,
    });
    // The key differs but the analysis is the same, so the match must be made on `sourceId` for
    // the same event to come back.
    const again = await api.post("import/analysis", { sourceId: id, idempotencyKey: "other" });
    expect(again["event"]).toEqual(first["event"]);
  });

  it("pages the timeline and keeps the trends the bird tab reads", async () => {
    const timeline = await api.get("timeline", {
      petId: "pet-doudou",
      pageSize: "100",
      pageNum: "1",
    });
    // With no further page, the types gathered below cover the bird's whole timeline.
    expect(timeline["hasMore"]).toBe(false);
    const types = new Set((timeline["rows"] as { type: string }[]).map((r) => r.type));
    expect([...types].sort()).toEqual(["event", "record"]);
    expect((timeline["weightTrend"] as unknown[]).length).toBeGreaterThan(0);
    const events = await api.get("timeline", { petId: "pet-doudou", kind: "event" });
    expect(events["rows"]).toHaveLength(3);
    // An unknown bird is an error, not an empty timeline.
    expect((await apiFailure(() => api.get("timeline", { petId: "pet-none" }))).status).toBe(404);
  });

  it("exports once per key and serves a PDF; a failed export answers its envelope", async () => {
    const first = await api.post("exports", { petId: "pet-doudou", idempotencyKey: "e1" });
    const again = await api.post("exports", { petId: "pet-doudou", idempotencyKey: "e1" });
    expect(again["id"]).toBe(first["id"]);
    // No `from` was sent, so the range stays open and both ends are null.
    expect(first).toMatchObject({ state: "ready", scope_from: null, scope_to: null });
    const bytes = await api.pdf(String(first["id"]));
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe("%PDF-");
    // Decoding replaces bytes that are not valid UTF-8 instead of throwing, so binary parts of the
    // PDF cannot break this search for the end marker.
    expect(new TextDecoder().decode(bytes)).toContain("%%EOF");
    const list = await api.get("exports", { petId: "pet-doudou", pageNum: "1", pageSize: "20" });
    expect(list["total"]).toBe(1);
    await standIn.control.post("jiuzhen/exports", {
      state: "failed",
      errorCode: "generation_timeout",
    });
    // The key has to be new, since "e1" would return the finished export. The post itself
    // succeeds; the failure is told in the row.
    const failed = await api.post("exports", { petId: "pet-doudou", idempotencyKey: "e2" });
    expect(failed).toMatchObject({ state: "failed", error_code: "generation_timeout" });
  });

  it.each(["failed", "pending", "expired"])(
    "asking for a %s export's PDF generates it again over its range",
    async (state) => {
      const from = "2024-03-01T00:00:00.000Z";
      const added = (await standIn.control.post("jiuzhen/exports/added", {
        petId: "pet-doudou",
        exports: [{ state, errorCode: "generation_failed", scopeFrom: from }],
      })) as { ids: string[] };
      const id = added.ids[0]!;
      // Reads the list anew at each call, because the row changes state between the checks below.
      const rowOf = async () =>
        ((await api.get("exports", { petId: "pet-doudou" }))["rows"] as { id: string }[]).find(
          (row) => row.id === id,
        );
      // Asking for the PDF is what starts the work: the call fails with 202, and the row then
      // shows "generating" with its old error cleared and its range kept.
      expect((await apiFailure(() => api.pdf(id))).code).toBe(202);
      expect(await rowOf()).toMatchObject({
        state: "generating",
        error_code: null,
        scope_from: from,
      });
      expect((await apiFailure(() => api.pdf(id))).message).toBe("就诊资料还在生成，请稍后再试");
      await standIn.control.post("clock", { advanceMs: 5_000 });
      expect(await rowOf()).toMatchObject({ state: "ready", scope_from: from });
      expect(new TextDecoder().decode((await api.pdf(id)).slice(0, 5))).toBe("%PDF-");
    },
  );

  it("serves exports only to the bird's owner", async () => {
    const added = (await standIn.control.post("jiuzhen/exports/added", {
      petId: "pet-doudou",
      exports: [{}],
    })) as { ids: string[] };
    await standIn.control.post("household/second-account", {});
    const other = new JiuzhenApi(standIn.client("10002"));
    // To another account the export looks missing, although the owner's bird has it.
    expect((await apiFailure(() => other.pdf(added.ids[0]!))).status).toBe(404);
  });
});
