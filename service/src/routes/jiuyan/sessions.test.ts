/*
 * Drives the coach's session routes over HTTP-style calls and checks the documents that come back.
 * The setup that only a device or a past practice could give is put in place through
 * `app.control.post`, and the results are then read through the same routes a page uses. The
 * deletion test removes `coach-session-1` and later tests read it again, so the tests count on
 * fresh seeded state and not on what an earlier one left.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

const app = routeTestService("/api/v2/app");
const { call } = app;

/**
 * Only `rounds` is typed, because the tests index into it; other fields stay unknown and are read
 * by bracket.
 */
type Doc = Record<string, unknown> & { rounds: { sequence: number }[] };

/**
 * Sequences start at 1, as in the service: `rounds(3)` gives 1, 2, 3 with media `m-1` to `m-3`.
 */
const rounds = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ sequence: i + 1, media_id: `m-${i + 1}` }));

describe("coach session documents", () => {
  it("gives the home card's coach task its session, with the scored round", async () => {
    const { data } = await call<Doc>("GET", "/jiuyan/sessions/coach-session-1");
    expect(data).toMatchObject({ targetText: "你好", status: "completed" });
    expect(data.rounds).toMatchObject([{ sequence: 1, result: { source: "bird", score: 86.6 } }]);
  });

  it("pages rounds by 50 after a sequence", async () => {
    await app.control.post("jiuyan/sessions", {
      session: { id: "s-long", pet_id: "pet-doudou", target_id: "w-nihao", rounds: rounds(120) },
    });
    const { data } = await call<Doc>("GET", "/jiuyan/sessions/s-long");
    // The cursor is the sequence of the last round already given, not of the next one, so 50
    // rounds come with the cursor 50.
    expect([data.rounds.length, data["roundsNextSequence"]]).toEqual([50, 50]);
    const page = await call<{ items: { sequence: number }[]; nextSequence?: number }>(
      "GET",
      "/jiuyan/sessions/s-long/rounds?after=100&limit=50",
    );
    // `after` is exclusive: of 120 rounds, those past 100 are 101 to 120, which is 20 items and
    // less than the limit of 50.
    expect(page.data.items.map((r) => r.sequence)).toEqual(
      Array.from({ length: 20 }, (_, i) => 101 + i),
    );
    // A missing cursor is how the reader learns that the last page has been reached.
    expect(page.data.nextSequence).toBeUndefined();
  });

  it("lays a round's mark and the session's note over the document", async () => {
    const mark = {
      sequence: 1,
      helpful: true,
      note: "主人确认：有它的回应",
      correction: "",
      excluded: false,
    };
    expect((await call("PUT", "/jiuyan/sessions/coach-session-1/feedback", mark)).code).toBe(200);
    // Without a `sequence` the same route writes the session's note instead of a round's mark.
    const note = { helpful: null, note: "今天很乖", correction: "", excluded: false };
    await call("PUT", "/jiuyan/sessions/coach-session-1/feedback", note);
    const { data } = await call<Doc>("GET", "/jiuyan/sessions/coach-session-1");
    // The note saved second must leave the round's mark in place, since the two are kept apart.
    expect(data.rounds[0]).toMatchObject({ feedback: { note: "主人确认：有它的回应" } });
    expect(data["feedback"]).toEqual(note);
    // A numeric `note` breaks the body schema, and the fields it requires are absent too, so
    // nothing is saved.
    expect((await call("PUT", "/jiuyan/sessions/coach-session-1/feedback", { note: 1 })).code).toBe(
      400,
    );
  });

  it("deletes a session once", async () => {
    expect((await call("DELETE", "/jiuyan/sessions/coach-session-1")).code).toBe(200);
    expect((await call("GET", "/jiuyan/sessions/coach-session-1")).code).toBe(404);
    // The second deletion finds nothing in the owner's list and answers 404 instead of repeating
    // its success.
    expect((await call("DELETE", "/jiuyan/sessions/coach-session-1")).code).toBe(404);
  });

  it("follows a stand's run until the stand confirms the stop", async () => {
    // `confirmAfterReads` is left out, so no number of reads confirms the stop; only the explicit
    // `confirmStop` further down does.
    await app.control.post("jiuyan/stand-runs", {
      deviceId: "20002",
      sessionId: "run-s",
      execution: { phase: "listening", phaseRemainingMs: 6000, roundIndex: 2 },
    });
    const running = (await call<Doc>("GET", "/jiuyan/sessions/run-s")).data;
    expect(running).toMatchObject({
      status: "running",
      device_id: "20002",
      execution: { phase: "listening", phaseRemainingMs: 6000, stale: false, sessionId: "run-s" },
    });
    expect((await call("POST", "/jiuyan/sessions/run-s/stop", {})).data).toEqual({
      stopRequested: true,
    });
    const asked = (await call<Doc>("GET", "/jiuyan/sessions/run-s")).data;
    expect(asked["stopRequested"]).toBe(true);
    // Asking and confirming are separate facts: the request shows on the session at once, while
    // the stand's observation stays without a confirmation.
    expect(asked["execution"]).not.toHaveProperty("stopConfirmed");
    await app.control.post("jiuyan/stand-runs/run-s", { confirmStop: true });
    const confirmed = (await call<Doc>("GET", "/jiuyan/sessions/run-s")).data;
    expect(confirmed["execution"]).toMatchObject({ phase: "stopped", stopConfirmed: true });
  });

  it("a failed round's task is retried through the tasks", async () => {
    await app.control.post("jiuyan/sessions/coach-session-1/failed-round", {
      sequence: 1,
      taskId: "task-round-1",
    });
    const failed = (await call<Doc>("GET", "/jiuyan/sessions/coach-session-1")).data;
    // Neither field is stored on the round; both are worked out from the task at read time, so the
    // retry below changes them without touching the session.
    expect(failed.rounds[0]).toMatchObject({ taskStatus: "failed", taskRetryable: true });
    expect((await call("POST", "/tasks/task-round-1/retry", { reason: "用户重试" })).code).toBe(
      200,
    );
    const queued = (await call<Doc>("GET", "/jiuyan/sessions/coach-session-1")).data;
    expect(queued.rounds[0]).toMatchObject({ taskStatus: "queued", taskRetryable: false });
  });

  it("reads a training run from its segments and finishes it", async () => {
    // No status is given, so the hook starts the run as "running", which is what lets the finish
    // below turn it into "completed".
    await app.control.post("jiuyan/training-runs", { id: "r-1", segmentIds: ["coach-session-1"] });
    const { data } = await call<Doc>("GET", "/jiuyan/training-runs/r-1");
    expect(data.rounds).toMatchObject([{ sequence: 1, sessionId: "coach-session-1" }]);
    expect(data["segments"]).toMatchObject([{ id: "coach-session-1", status: "completed" }]);
    await call("POST", "/jiuyan/training-runs/r-1/finish", { reason: "response_limit" });
    // The finish reason is not part of what the run's status tells, so it is read from the log.
    const log = await app.read<{ finishes: Record<string, string[]> }>("jiuyan/session-log");
    expect(log.finishes).toEqual({ "r-1": ["response_limit"] });
    expect((await call<Doc>("GET", "/jiuyan/training-runs/r-1")).data["status"]).toBe("completed");
    expect((await call("GET", "/jiuyan/training-runs/nope")).code).toBe(404);
  });

  it("lists a bird's sessions 50 at a time within a date range", async () => {
    // The remainder `i % 3` spreads the 60 sessions evenly over 1, 2 and 3 January, 20 on each
    // day.
    for (let i = 0; i < 60; i += 1) {
      await app.control.post("jiuyan/sessions", {
        session: {
          id: `p-${i}`,
          pet_id: "pet-doudou",
          target_id: "w-nihao",
          created_at: new Date(Date.UTC(2026, 0, 1 + (i % 3))).toISOString(),
        },
      });
    }
    type Items = { items: { id: string }[] };
    const first = await call<Items>("GET", "/jiuyan/sessions?petId=pet-doudou&groupBy=run");
    const second = await call<Items>("GET", "/jiuyan/sessions?petId=pet-doudou&offset=50");
    // The seeded session counts as well: 60 + 1 = 61, so 50 come first and 11 are left after the
    // offset.
    expect([first.data.items.length, second.data.items.length]).toEqual([50, 11]);
    const day = await call<Items>(
      "GET",
      "/jiuyan/sessions?petId=pet-doudou&from=2026-01-02T00:00:00.000Z&to=2026-01-02T23:59:59.999Z",
    );
    // The range takes in just 2 January, so a third of the 60 match.
    expect(day.data.items).toHaveLength(20);
  });
});
