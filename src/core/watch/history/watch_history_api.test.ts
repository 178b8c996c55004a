// The history operations against a fake transport: what is sent, and how replies that do not
// belong to the request, or do not decode, fail.
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/network";
import { AppTime } from "@/core/time";
import { JiutongApi } from "@/core/jiutong";
import { fakeApi, ok, type FakeReply, type FakeRequest } from "@/test/fakes/fake_api";
import { historyFixture, patched, recordingJson } from "@/test/fakes/watch_history";
import { failureOf } from "@/test/rejection";
import { WatchApi } from "../watch_api";
import { WATCH_FORMAT_TEXT } from "../watch_envelope";
import { watchRecordingFromJson } from "./recording_model";

const CAMERA = "20001";
/**
 * Holds the zone as it stood when the module loaded, before the tests below assign another, so
 * that `afterEach` has a value to put back.
 */
const originalDeviceZone = AppTime.deviceZone;
// `AppTime` is state shared by the whole process. A zone left over from one test would move the
// day bounds computed in the next, so both values are reset even after a test that failed.
afterEach(() => {
  AppTime.zone = "";
  AppTime.deviceZone = originalDeviceZone;
});

/**
 * The default answer is an empty page, enough for tests that look only at the request. `sent` is
 * the fake's own list and grows with each request, so an index or length counts everything asked
 * through this client so far.
 */
function api(answer: (request: FakeRequest) => FakeReply = () => ok({ rows: [], total: 0 })) {
  const fake = fakeApi(answer);
  return { watch: new WatchApi(fake.client), sent: fake.sent };
}

describe("history lists", () => {
  it("sends only the page of an undated recordings list", async () => {
    const { watch, sent } = api();
    await watch.recordings(CAMERA, null, 2);
    expect(sent[0]!.url).toBe("/api/v2/app/devices/20001/recordings");
    expect(sent[0]!.params).toEqual({ pageNum: 2, pageSize: 20 });
  });

  // Shanghai is UTC+8, so 1 March starts there at 16:00Z on 28 February. Berlin in winter is
  // UTC+1, which gives 23:00Z. The first row shows that the profile's zone wins over the phone's,
  // the second that an empty one falls back to the phone.
  it.each([
    [
      "profile in Asia/Shanghai",
      "Asia/Shanghai",
      "2026-02-28T16:00:00.000Z",
      "2026-03-01T16:00:00.000Z",
    ],
    ["no profile zone", "", "2026-02-28T23:00:00.000Z", "2026-03-01T23:00:00.000Z"],
  ])(
    "cuts 1 March 2026 at the app's midnight, %s, phone in Berlin",
    async (_what, zone, from, until) => {
      AppTime.zone = zone;
      AppTime.deviceZone = "Europe/Berlin";
      const { watch, sent } = api();
      await watch.recordings(CAMERA, { year: 2026, month: 3, day: 1 }, 1);
      expect(sent[0]!.params).toEqual({ pageNum: 1, pageSize: 20, from, until });
    },
  );

  // Berlin moves its clocks forward on 29 March 2026: the day begins at UTC+1 (23:00Z) and ends at
  // UTC+2 (22:00Z), 23 hours later. An end found by adding 24 hours would be 23:00Z, an hour into
  // 30 March.
  it("cuts a Berlin day that loses an hour at its own midnights", async () => {
    AppTime.deviceZone = "Europe/Berlin";
    const { watch, sent } = api();
    await watch.eventRecordings(CAMERA, { year: 2026, month: 3, day: 29 }, 1);
    expect([sent[0]!.params!["from"], sent[0]!.params!["until"]]).toEqual([
      "2026-03-28T23:00:00.000Z",
      "2026-03-29T22:00:00.000Z",
    ]);
  });

  // A foreign row is not filtered out, because the count and the list would then disagree. The
  // undefined `code` shows that the exception comes from the client's own check, not from an error
  // code in the reply.
  it("fails a page holding one row of another device as a whole", async () => {
    const other = recordingJson({ deviceId: "20003" });
    const { watch } = api(() => ok({ rows: [recordingJson(), other], total: 2 }));
    const error = await failureOf(() => watch.recordings(CAMERA, null, 1));
    expect(error).toBeInstanceOf(ApiException);
    expect([error.message, (error as ApiException).code]).toEqual([
      "录像记录与当前设备不一致",
      undefined,
    ]);
  });

  // The request names no event recording, so the client expects null in that field. The value
  // "41001" therefore counts as another record even though the reply is well formed.
  it("refuses a continuous recording whose reply names an event recording", async () => {
    const { watch } = api(() => ok(recordingJson({ eventRecordingId: "41001" })));
    expect((await failureOf(() => watch.recording(CAMERA, "40001"))).message).toBe(
      "录像记录与当前设备不一致",
    );
  });

  // Each row gives one half of a pair: a track without its capture, a capture without its track, a
  // start without an end.
  it.each([
    [{ trackId: "t" }, "track anchor required"],
    [{ trackCaptureId: "c" }, "track anchor required"],
    [{ from: new Date() }, "capture date range requires both bounds"],
  ])("refuses captures %j before sending anything", async (query, text) => {
    const { watch, sent } = api();
    expect((await failureOf(() => watch.captures(CAMERA, query))).message).toBe(text);
    expect(sent).toHaveLength(0);
  });

  // The track check needs the rows, so it runs after the reply. That is why the call fails and yet
  // one request has been recorded, whose parameters can still be examined.
  it("sends a track query and refuses rows without a point of that track", async () => {
    const capture = historyFixture().captures[0]!;
    const { watch, sent } = api(() => ok({ rows: [capture], total: 1 }));
    const error = await failureOf(() =>
      watch.captures(CAMERA, { trackId: "b".repeat(64), trackCaptureId: "42001" }),
    );
    expect(error.message).toBe("轨迹结果未确认，请刷新或更新服务端");
    expect(sent[0]!.params).toEqual({
      pageNum: 1,
      pageSize: 20,
      trackId: "b".repeat(64),
      trackCaptureId: "42001",
    });
  });

  // The two lists build their rows in different places. Anomaly rows are built after `watchParse`
  // has returned, so the model's TypeError reaches the caller; capture rows are built inside it,
  // where the same defect becomes an ApiException with the format text.
  it("fails an anomaly row without id with the model's error, a capture row with the format text", async () => {
    const anomaly = patched(historyFixture().anomalies[0]!, { id: undefined });
    const anomalies = api(() => ok({ rows: [anomaly] }));
    const clueError = await failureOf(() => anomalies.watch.anomalies(CAMERA));
    expect(clueError).toBeInstanceOf(TypeError);
    const capture = patched(historyFixture().captures[0]!, { id: undefined });
    const captures = api(() => ok({ rows: [capture], total: 1 }));
    const captureError = await failureOf(() => captures.watch.captures(CAMERA));
    expect([captureError.constructor, captureError.message]).toEqual([
      ApiException,
      WATCH_FORMAT_TEXT,
    ]);
  });

  // Without `total` the two rows themselves give 2. The second call passes the same instant as
  // start and end, which is an empty range and counts as unordered.
  it("counts the rows of a list without total, and refuses an unordered behaviour range", async () => {
    const span = historyFixture().behaviors[0]!;
    const { watch, sent } = api(() => ok({ rows: [span, span] }));
    expect((await watch.behaviors(CAMERA, null, 1, null)).total).toBe(2);
    const at = new Date();
    await expect(watch.behaviors(CAMERA, at, 1, at)).rejects.toThrow(
      "behavior range must have ordered endpoints",
    );
    // The one request belongs to the first call; the refused range added none.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.params).toEqual({ pageNum: 1, pageSize: 50 });
  });

  it("accepts today's coverage ending before midnight, not one of another day", async () => {
    AppTime.zone = "Asia/Shanghai";
    const from = "2026-02-28T16:00:00.000Z";
    // One minute with a single bucket over the same minute, all of it missing, so the totals (0
    // available, 60,000 missing) agree with the bucket's.
    const coverage = (start: string) => ({
      deviceId: CAMERA,
      from: start,
      until: new Date(Date.parse(start) + 60_000).toISOString(),
      asOf: "2026-03-01T00:00:00.000Z",
      recordingCount: 0,
      availableMs: 0,
      missingMs: 60_000,
      buckets: [
        {
          from: start,
          until: new Date(Date.parse(start) + 60_000).toISOString(),
          availableMs: 0,
          missingMs: 60_000,
        },
      ],
    });
    const day = { year: 2026, month: 3, day: 1 };
    expect(
      (await api(() => ok(coverage(from))).watch.recordingCoverage(CAMERA, day)).buckets,
    ).toHaveLength(1);
    // This start is one minute late but still within 1 March in Shanghai. It is refused because
    // the start must equal the day's first instant, while the end may come early.
    const shifted = api(() => ok(coverage("2026-02-28T16:01:00.000Z")));
    expect((await failureOf(() => shifted.watch.recordingCoverage(CAMERA, day))).message).toBe(
      "录像覆盖统计与当前设备或日期不一致",
    );
  });
});

describe("media access and tracking", () => {
  // The expiry is computed at each call, a minute ahead, so the permit is still valid when checked
  // and a test has to override it to get an expired one.
  const access = (url: string) => ({
    url,
    headers: {},
    expiresAt: new Date(Date.now() + 60_000).toISOString(),
  });

  it("refuses a recording permit over plain http to a public host", async () => {
    const plain = api(() => ok(access("http://cdn.example.cn/r/1")));
    expect(
      (await failureOf(() => plain.watch.recordingAccess(CAMERA, "40001", undefined))).message,
    ).toBe(WATCH_FORMAT_TEXT);
    const secure = api(() => ok(access("https://cdn.example.cn/r/1")));
    // The space in the event id shows that ids are percent-encoded as path segments, and giving an
    // event id selects the path through its parts.
    await secure.watch.recordingAccess(CAMERA, "40001", "41 001", { download: true });
    expect(secure.sent[0]!.url).toBe(
      "/api/v2/app/devices/20001/event-recordings/41%20001/parts/40001/access",
    );
    expect(secure.sent[0]!.params).toEqual({ download: true });
  });

  // Each row departs in one respect from a permit that would be accepted, so a failing row points
  // to one rule.
  it.each([
    ["plain http to a public host", "http://cdn.example.cn/c/1", {}],
    ["user information", "https://user:pw@cdn.example.cn/c/1", {}],
    ["a fragment", "https://cdn.example.cn/c/1#x", {}],
    ["a Cookie header", "https://cdn.example.cn/c/1", { Cookie: "session=1" }],
    ["an Authorization header", "https://cdn.example.cn/c/1", { authorization: "Bearer t" }],
    ["another scheme", "ftp://cdn.example.cn/c/1", {}],
  ])("refuses a capture permit with %s", async (_what, url, headers) => {
    const bad = api(() => ok({ ...access(url), headers }));
    expect((await failureOf(() => bad.watch.captureAccess(CAMERA, "42001"))).message).toBe(
      WATCH_FORMAT_TEXT,
    );
  });

  it("refuses an expired capture permit and takes https or loopback http", async () => {
    // `expiresAt` stands after the spread and so replaces the valid one; the epoch is in the past
    // on any sensible clock.
    const expired = api(() =>
      ok({ ...access("https://cdn.example.cn/c/1"), expiresAt: new Date(0).toISOString() }),
    );
    expect((await failureOf(() => expired.watch.captureAccess(CAMERA, "42001"))).message).toBe(
      WATCH_FORMAT_TEXT,
    );
    for (const url of ["https://cdn.example.cn/c/1", "http://127.0.0.1:4000/c/1"]) {
      // An ordinary header must reach the caller unchanged, in contrast to the cookie and
      // authorization headers refused above.
      const good = api(() => ok({ ...access(url), headers: { "x-grant": "g" } }));
      const permit = await good.watch.captureAccess(CAMERA, "42 001", { download: true });
      expect([permit.url, permit.headers]).toEqual([url, { "x-grant": "g" }]);
      expect(good.sent[0]!.url).toBe("/api/v2/app/devices/20001/captures/42%20001/access");
      expect(good.sent[0]!.params).toEqual({ download: true });
    }
  });

  it("refuses tracking pages out of bounds before sending, and a total written 3.0", async () => {
    const recording = watchRecordingFromJson(recordingJson());
    // The reply is given as raw text because 3 and 3.0 are the same number once JavaScript has
    // parsed them; only the text keeps the difference.
    const page = (total: string) => ({
      raw: `{"code":200,"message":"","data":{"rows":[],"total":${total}}}`,
    });
    // The answer function reads this variable at each request, so assigning it later changes the
    // next reply of the same client.
    let total = "3";
    const { watch, sent } = api(() => page(total));
    // The nearest values outside the accepted range of 1 to 1,000,000.
    for (const number of [0, 1_000_001]) {
      expect((await failureOf(() => watch.videoTrackingTasks(recording, number))).message).toBe(
        "页码不正确",
      );
    }
    expect(sent).toHaveLength(0);
    expect((await watch.videoTrackingTasks(recording, 1)).total).toBe(3);
    total = "3.0";
    expect((await failureOf(() => watch.videoTrackingTasks(recording, 1))).message).toBe(
      WATCH_FORMAT_TEXT,
    );
    expect(sent[0]!.url).toBe("/api/v2/app/devices/20001/recordings/40001/tracking");
  });
});

describe("neighbouring clients", () => {
  // `toBe` compares identity: the observation client must share this very client, not an equal
  // one.
  it("makes the photo observation client on its own client", () => {
    const { watch } = api();
    expect(watch.observation).toBeInstanceOf(JiutongApi);
    expect(watch.observation.client).toBe(watch.client);
  });
});
