/*
 * Checks the anomaly and observation test hooks end to end: rows are laid out through the control
 * client, then read back over HTTP through the history routes. One service runs for the whole
 * suite, and each test starts from a reset state with a new session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../../../app.js";
import { testControlClient } from "../../../lib/test_client.js";

// The clues and observations a test lays out, as the history routes then page and serve them.

let service: RunningService;
let token = "";
/**
 * The origin is read at each call, because the service does not exist until beforeAll has run.
 */
const control = (path: string, body?: unknown) =>
  testControlClient(service.origin).post(path, body);

beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
});
afterAll(() => service.close());
// The session is opened after the reset, so it belongs to the state the test will read.
beforeEach(async () => {
  await control("reset");
  token = service.state.openSession(service.state.demoAccount().id).accessToken;
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function data(path: string): Promise<any> {
  const response = await fetch(`${service.origin}/api/v2/app/devices/${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: unknown }).data;
}

describe("history anomaly hooks", () => {
  it("replace one device's clues, each a whole clue with the sent fields over it", async () => {
    const { ids } = (await control("watch/history/20001/anomalies", {
      clues: [{ kind: "feather_contact_risk", evidenceCaptureIds: ["a", "b", "c"] }, {}],
    })) as { ids: string[] };
    const list = await data("20001/anomalies?pageNum=1&pageSize=20");
    // Both clues get the same default time, so this also checks that ties keep the order sent.
    expect(list.rows.map((row: { id: string }) => row.id)).toEqual(ids);
    const clue = await data(`20001/anomalies/${ids[0]}`);
    // The label stays the default one although the kind was sent: fields are replaced one by one,
    // not derived from each other.
    expect(clue).toMatchObject({
      id: ids[0],
      deviceId: "20001",
      kind: "feather_contact_risk",
      kindLabel: "活动减少",
      evidenceCaptureIds: ["a", "b", "c"],
      healthEvent: {},
    });
    expect(Number.isNaN(Date.parse(clue.occurredAt))).toBe(false);
  });

  it("give a stand its sent records and evenly spaced ones, paged twenty at a time", async () => {
    // A minute ahead of the clock puts this record before the evenly spaced ones, which all lie in
    // the past.
    const at = new Date(Date.now() + 60_000).toISOString();
    await control("watch/history/20002/observations", { times: [at], count: 44 });
    const first = await data("20002/observations?pageNum=1&pageSize=20");
    const third = await data("20002/observations?pageNum=3&pageSize=20");
    // One sent record and 44 spaced ones make 45, which leaves five for page three.
    expect([first.total, first.rows.length, third.rows.length]).toEqual([45, 20, 5]);
    expect(first.rows[0]).toMatchObject({
      occurredAt: at,
      kind: "scene_change",
      mode: "shadow",
      verified: false,
      rewardTriggered: false,
    });
    // Page two is skipped, yet the joined times must still run from newest to oldest.
    const times = [...first.rows, ...third.rows].map((row: { occurredAt: string }) =>
      Date.parse(row.occurredAt),
    );
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});
