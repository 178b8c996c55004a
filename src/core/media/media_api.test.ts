// @vitest-environment node
// Runs against the stand-in service in-process; jsdom would treat its origin as cross-origin.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLog } from "@/core/logging";
import { ApiClient, ApiException, TokenStore } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import { startService, type RunningService } from "../../../service/src/app";
import { testControlClient, type TestControlClient } from "../../../service/src/lib/test_client";
import { MediaApi, type MediaUploadOptions } from "./media_api";
import type { MediaUploadSession } from "./media_models";
import { MediaUploadSource } from "./media_source";

interface ReceivedPut {
  uploadId: string;
  partNumber: number;
  bytes: number;
  contentLength: string | undefined;
  authorization: boolean;
}

/**
 * The service and its control client live for the whole file; api is built anew before each test
 * and disposed after it.
 */
let service: RunningService;
let control: TestControlClient;
let api: MediaApi;

const puts = () => control.get<ReceivedPut[]>("media/puts");

// One stand-in for the file, reset before each test: its state, faults and request log start
// from the seed again, and upload ids are random, so a part still held by an earlier test's fault
// cannot land in a later test's session.
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the origin can be read only once the service has
  // started.
  service = await startService({ testMode: true, port: 0 });
  control = testControlClient(service.origin);
});
afterAll(() => service.close());
beforeEach(async () => {
  // The reset comes first because it puts the state back to the seed; the session opened
  // afterwards is the one whose tokens the client sends.
  await control.reset();
  const session = service.state.openSession(service.state.demoAccount().id);
  const store = new TokenStore(new MemorySecureTokenStorage());
  store.saveSession(session.accessToken, session.refreshToken, session.sessionId);
  api = new MediaApi(new ApiClient(store, { baseUrl: service.origin }), {
    // Waits shrink to 5 ms but still use a real timer, so polling stays asynchronous without
    // slowing the tests.
    delay: () => new Promise((resolve) => setTimeout(resolve, 5)),
  });
  // With 4-byte parts the ten test bytes need three parts, of 4, 4 and 2 bytes, so the last one is
  // short.
  await control.post("media/part-size", { bytes: 4 });
});
afterEach(() => api.dispose());

// Ten bytes of an MP3 (an ID3 tag): the stand-in keeps only files whose bytes match their type.
const tenBytes = Uint8Array.from({ length: 10 }, (_, i) => [0x49, 0x44, 0x33][i] ?? 100 + i);
/**
 * Every call builds a new source, so a second attempt cannot lean on anything the first one's
 * source object remembered. The ten default bytes all differ, so parts stored in the wrong order
 * would show.
 */
const source = (bytes = tenBytes) => MediaUploadSource.bytes(bytes, "audio/mpeg", "clip.mp3");

/**
 * The bytes travel as a JSON array of numbers, which is why callers compare them with a spread
 * copy and not with a Uint8Array.
 */
async function storedFile(mediaId: string): Promise<number[]> {
  return (await control.get<{ bytes: number[] }>(`media/files/${mediaId}`)).bytes;
}

/** Storage answers 503 to the next PUT of one part. */
const failPart = (uploadId: string, partNumber: number) =>
  control.post("faults", {
    method: "PUT",
    path: `/storage/media/uploads/${uploadId}/parts/${partNumber}`,
    status: 503,
  });

/**
 * Compares the whole message, where toThrow with a string would accept a part of it. The caller
 * must await the returned assertion, or a mismatch goes unnoticed.
 */
function expectApiError(promise: Promise<unknown>, message: string) {
  return expect(promise).rejects.toSatisfy(
    (error) => error instanceof ApiException && error.message === message,
  );
}

describe("MediaApi.upload against the stand-in", () => {
  it("sends 10 bytes as parts of 4, 4 and 2, straight to storage, and completes", async () => {
    const phases: string[] = [];
    const progress: [number, number][] = [];
    const sessions: MediaUploadSession[] = [];
    // The spies replace nothing: they record the calls while the real logger and console still
    // run.
    const logged = vi.spyOn(AppLog, "write");
    const printed = [
      vi.spyOn(console, "log"),
      vi.spyOn(console, "info"),
      vi.spyOn(console, "debug"),
    ];
    const file = await api.upload(source(), "intent-1", {
      onSession: (session) => sessions.push(session),
      onPhase: (phase) => phases.push(phase),
      onProgress: (sent, total) => progress.push([sent, total]),
    });

    const received = await puts();
    expect(received.map((p) => [p.partNumber, p.bytes, p.contentLength])).toEqual([
      [1, 4, "4"],
      [2, 4, "4"],
      [3, 2, "2"],
    ]);
    expect(received.some((p) => p.authorization)).toBe(false);
    // Signed URLs stay out of the log: only the API's own paths appear there.
    const lines = [logged, ...printed].flatMap((spy) =>
      spy.mock.calls.map((call) => call.join(" ")),
    );
    // This comes before the negative check on purpose: it proves that the spies did catch request
    // lines, without which an empty list of leaks would mean nothing.
    expect(lines.some((line) => line.includes("/parts/1/sign"))).toBe(true);
    expect(lines.filter((line) => /signature|expires=|\/storage\//.test(line))).toEqual([]);
    expect(sessions).toHaveLength(1);
    expect(phases).toEqual(["uploading", "processing"]);
    expect(progress[0]).toEqual([0, 10]);
    expect(progress.at(-1)).toEqual([10, 10]);
    // Progress may repeat a value but must not fall; the first entry has no predecessor and passes
    // by its index.
    expect(progress.every(([sent], i) => i === 0 || sent >= progress[i - 1]![0])).toBe(true);
    expect(file).toMatchObject({ mediaId: sessions[0]!.mediaId, mediaType: "audio", size: 10 });
    expect(await storedFile(file.mediaId)).toEqual([...tenBytes]);
  });

  it("resumes a session with part 1 stored by sending only parts 2 and 3", async () => {
    // The session is created ahead of the upload so that its id is known when the fault is placed
    // on part 2.
    const created = await api.createMultipart(source(), "intent-2");
    await failPart(created.uploadId, 2);
    await expectApiError(
      api.upload(source(), "intent-2", { session: created }),
      "服务器请求失败（HTTP 503）",
    );
    const status = await control.get<{ parts: { partNumber: number }[] }>(
      `media/uploads/${created.uploadId}`,
    );
    expect(status.parts.map((p) => p.partNumber)).toEqual([1]);

    const before = (await puts()).length;
    const phases: string[] = [];
    const progress: number[] = [];
    const file = await api.upload(source(), "intent-2", {
      session: created,
      onPhase: (p) => phases.push(p),
      onProgress: (sent) => progress.push(sent),
    });
    const resumed = (await puts()).slice(before);
    expect(resumed.map((p) => [p.partNumber, p.bytes])).toEqual([
      [2, 4],
      [3, 2],
    ]);
    expect(phases).toEqual(["uploading", "processing"]);
    // The 4 bytes of the stored part 1 count as sent from the first report.
    expect(progress[0]).toBe(4);
    expect(await storedFile(file.mediaId)).toEqual([...tenBytes]);
  });

  it("retries under its idempotency key in the same session, without a second one", async () => {
    const sessions: MediaUploadSession[] = [];
    const onSession = (session: MediaUploadSession) => sessions.push(session);
    const created = await api.createMultipart(source(), "intent-3");
    await failPart(created.uploadId, 2);
    await expect(api.upload(source(), "intent-3", { onSession })).rejects.toBeInstanceOf(
      ApiException,
    );

    // The page kept only the intent's key, not the session.
    const file = await api.upload(source(), "intent-3", { onSession });
    // Both attempts report the session created above although neither was given it: the same key
    // leads back to the same upload.
    expect(sessions.map((s) => s.uploadId)).toEqual([created.uploadId, created.uploadId]);
    // Part 2 appears once although it was tried twice, so a PUT answered by the fault is not in
    // this list.
    expect((await puts()).map((p) => p.partNumber)).toEqual([1, 2, 3]);
    expect(file.mediaId).toBe(created.mediaId);
  });

  it.each([
    ["a file of another size", 9, undefined],
    ["a layout with a missing part", 10, { partSize: 4, partCount: 2 }],
    ["a layout with an extra part", 10, { partSize: 4, partCount: 4 }],
    ["no part size", 10, { partSize: 0, partCount: 3 }],
  ])("refuses to resume with %s and sends nothing", async (_label, size, layout) => {
    const created = await api.createMultipart(source(), `intent-4-${size}`);
    // Spreading an undefined layout adds nothing, so in the first case just the file differs: 9
    // bytes against a session of 10. The others keep the size but break the layout, as 10 bytes in
    // parts of 4 make exactly 3 parts.
    const session = { ...created, ...layout };
    // The status answer has to carry the altered layout too; the service's own answer would
    // describe the intact one.
    const statusOf = vi.spyOn(api, "uploadStatus").mockResolvedValue(session);
    const upload = api.upload(source(tenBytes.subarray(0, size)), "intent-4", { session });
    await expectApiError(upload, "续传文件或分片参数不匹配");
    expect(statusOf).toHaveBeenCalledTimes(1);
    expect(await puts()).toEqual([]);
  });

  it("sends a part again when the service holds it with another size", async () => {
    const created = await api.createMultipart(source(), "intent-size");
    // Bound before the spy is installed; looked up afterwards, it would be the mock, which would
    // then call itself without end.
    const realStatus = api.uploadStatus.bind(api);
    vi.spyOn(api, "uploadStatus").mockImplementation(async (id) => ({
      ...(await realStatus(id)),
      parts: [{ number: 1, size: 3 }],
    }));
    const progress: number[] = [];
    await api.upload(source(), "intent-size", {
      session: created,
      onProgress: (sent) => progress.push(sent),
    });
    // The mis-sized part is sent again, so it does not count as sent already.
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(10);
    // Counting the stored 3 bytes as well as the part sent again would end at 13, so the highest
    // value must stay at 10.
    expect(Math.max(...progress)).toBe(10);
    expect((await puts()).map((p) => p.partNumber)).toEqual([1, 2, 3]);
  });

  it("goes straight to completion when every part is already stored", async () => {
    const created = await api.createMultipart(source(), "intent-all");
    // The fault hits the completion request, so the first attempt stores all three parts and fails
    // only after them.
    await control.post("faults", {
      path: `/api/v2/app/media/uploads/${created.uploadId}/complete`,
      status: 503,
    });
    await expect(api.upload(source(), "intent-all", { session: created })).rejects.toBeInstanceOf(
      ApiException,
    );
    const before = (await puts()).length;
    const phases: string[] = [];
    const file = await api.upload(source(), "intent-all", {
      session: created,
      onPhase: (p) => phases.push(p),
    });
    expect((await puts()).length).toBe(before);
    // The uploading phase is announced even though no part is left to send.
    expect(phases).toEqual(["uploading", "processing"]);
    expect(file.mediaId).toBe(created.mediaId);
  });

  it("returns the record of a completed session without sending a part", async () => {
    const file = await api.upload(source(), "intent-5");
    const phases: string[] = [];
    const again = await api.upload(source(), "intent-5", { onPhase: (p) => phases.push(p) });
    expect(again.mediaId).toBe(file.mediaId);
    expect(phases).toEqual([]);
    // All three belong to the first upload; the second one found the session completed and added
    // none.
    expect(await puts()).toHaveLength(3);
  });

  it("polls a completing session until it is completed", async () => {
    const created = await api.createMultipart(source(), "intent-6");
    // No part was sent: the status is forced, so the upload has to wait instead of sending
    // anything.
    await control.post(`media/uploads/${created.uploadId}/status`, { status: "completing" });
    let polls = 0;
    const realStatus = api.uploadStatus.bind(api);
    vi.spyOn(api, "uploadStatus").mockImplementation(async (id) => {
      polls += 1;
      // The status is changed before the real request goes out, so the third answer is already
      // "completed" and no fourth poll follows.
      if (polls === 3) await control.post(`media/uploads/${id}/status`, { status: "completed" });
      return realStatus(id);
    });
    const phases: string[] = [];
    const file = await api.upload(source(), "intent-6", {
      session: created,
      onPhase: (p) => phases.push(p),
    });
    expect(file.mediaId).toBe(created.mediaId);
    expect(phases).toEqual(["processing"]);
    expect(polls).toBe(3);
  });

  // An expiry one second in the past and an aborted status lead to the same message, which asks
  // for a new upload.
  it.each([
    ["expired", { expiresInMs: -1000 }],
    ["aborted", { status: "aborted" }],
  ])("refuses an %s session", async (_label, change) => {
    const created = await api.createMultipart(source(), "intent-7");
    await control.post(`media/uploads/${created.uploadId}/status`, change);
    await expectApiError(
      api.upload(source(), "intent-7", { session: created }),
      "上传会话已结束或过期，请重新上传",
    );
  });

  it("fails at once when cancelled before the start, and an empty id before any request", async () => {
    const controller = new AbortController();
    controller.abort();
    await expectApiError(
      api.upload(source(), "k", { cancelToken: controller.signal }),
      "上传已暂停",
    );
    await expect(api.get("  ")).rejects.toThrow("ID不能为空");
    await expect(api.uploadStatus("")).rejects.toThrow("ID不能为空");
    // URL parsing resolves "." and ".." as path segments, so such an id would point the request at
    // a different path. It has to be refused before a URL is built.
    await expectApiError(api.access(".."), "ID格式不正确");
    await expectApiError(api.complete("."), "ID格式不正确");
    const log = await control.requests();
    // None of the five calls above may have reached the service.
    expect(log.filter((r) => r.path.includes("/media"))).toEqual([]);
  });

  it("aborts a part in flight when cancelled during it", async () => {
    // Storage holds the first part until let go, so the cancel comes while it is at storage.
    await control.post("faults", { method: "PUT", path: "/storage/media/", hold: true });
    const controller = new AbortController();
    const upload = api.upload(source(), "intent-8", { cancelToken: controller.signal });
    const held = async () => (await control.get<{ paths: string[] }>("held")).paths;
    // Waiting until the PUT is seen at storage is what makes this a cancel in flight; aborting
    // sooner could stop the upload before its first request.
    await expect.poll(held, { timeout: 10_000 }).toEqual([expect.stringMatching(/\/parts\/1$/)]);
    controller.abort("stop");
    await expect(upload).rejects.toBeInstanceOf(ApiException);
    // That message belongs to a cancel noticed between requests; here the interrupted request
    // itself fails, so another one is expected.
    await expect(upload).rejects.not.toHaveProperty("message", "上传已暂停");
    // Lets the held PUT go, so that a stray follow-up request would have its chance to appear in
    // the log read next.
    await control.post("release");
    // Nothing after the cancelled part: no other part signed, no completion asked for.
    const later = (await control.requests("/api/v2/app/media/uploads/"))
      .map((r) => r.path)
      .filter((path) => /\/(sign|complete)$/.test(path));
    expect(later).toEqual([expect.stringMatching(/\/parts\/1\/sign$/)]);
  });

  it("grants signed access to the stored file", async () => {
    const file = await api.upload(source(), "intent-9");
    const grant = await api.access(file.mediaId);
    expect(grant.expiresAt.getTime()).toBeGreaterThan(Date.now());
    // A plain fetch with the grant's headers and no session token: the grant by itself must be
    // enough to read the file.
    const response = await fetch(grant.url, { headers: grant.headers });
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([...tenBytes]);
    await expect(api.get("nope")).rejects.toHaveProperty("message", "媒体不存在");
  });
});

describe("MediaApi answers", () => {
  const options: MediaUploadOptions = {};
  it.each([
    ["data without uploadId", { code: 200, data: { mediaId: "m" } }, "媒体响应格式不正确"],
    ["a body that is not an object", "<html>", "媒体响应格式不正确"],
    ["code 200 without data", { code: 200 }, "媒体响应格式不正确"],
    ["a failure without message", { code: 5001, message: "" }, "媒体操作失败"],
    ["a failure with message", { code: 5002, message: "空间不足" }, "空间不足"],
  ])("%s", async (_label, body, message) => {
    // The HTTP status is 200 in every case, so the error has to come from the body: its shape, its
    // code or its message.
    await control.post("faults", {
      path: "/api/v2/app/media/uploads/multipart",
      status: 200,
      body,
      ...(typeof body === "string" ? { contentType: "text/html" } : {}),
    });
    await expectApiError(api.upload(source(), "k", options), message);
  });
});

describe("part PUTs", () => {
  it("send the grant's headers, with content-length set to the part's length", async () => {
    const sent: { url: string; headers: Record<string, unknown>; size: number }[] = [];
    // Nothing here touches the network: the adapter answers the part PUTs and records them, and
    // the API's own calls are replaced below.
    const parts = new MediaApi(new ApiClient(new TokenStore(new MemorySecureTokenStorage())), {
      partAdapter: async (config) => {
        sent.push({
          url: String(config.url),
          headers: config.headers.toJSON(),
          size: (config.data as Blob).size,
        });
        return { data: "", status: 200, statusText: "OK", headers: {}, config };
      },
    });
    const session: MediaUploadSession = {
      uploadId: "up 1",
      mediaId: "md_1",
      status: "uploading",
      size: 10,
      partSize: 4,
      partCount: 3,
      expiresAt: new Date(Date.now() + 60_000),
      parts: [{ number: 2, size: 4 }],
    };
    vi.spyOn(parts, "uploadStatus").mockResolvedValue(session);
    // The grant's length of 999 is deliberately wrong for both parts; the 4 and 2 expected below
    // show that the real length wins, while the other header passes through unchanged.
    vi.spyOn(parts, "signPart").mockImplementation(async (_id, n) => ({
      url: `https://storage.example.com/p/${n}?sig=s`,
      headers: { "Content-Length": "999", "x-amz-acl": "private" },
      expiresAt: new Date(Date.now() + 60_000),
    }));
    const complete = vi.spyOn(parts, "complete").mockResolvedValue({
      mediaId: "md_1",
      name: "clip.wav",
      mediaType: "audio",
      size: 10,
      status: "ready",
    });
    await parts.upload(source(), "k", { session });
    // Part 2 is listed as stored with its right size of 4, so parts 1 and 3 are sent.
    expect(
      sent.map((p) => [p.url, p.size, p.headers["content-length"], p.headers["x-amz-acl"]]),
    ).toEqual([
      ["https://storage.example.com/p/1?sig=s", 4, "4", "private"],
      ["https://storage.example.com/p/3?sig=s", 2, "2", "private"],
    ]);
    expect(sent.every((p) => p.headers["Content-Type"] === "application/octet-stream")).toBe(true);
    expect(sent.some((p) => "Authorization" in p.headers || "authorization" in p.headers)).toBe(
      false,
    );
    // The id contains a space and must arrive here as it stands, not URL-encoded.
    expect(complete).toHaveBeenCalledWith("up 1");
  });
});

describe("waiting for completion", () => {
  const completing: MediaUploadSession = {
    uploadId: "up_1",
    mediaId: "md_1",
    status: "completing",
    size: 10,
    partSize: 4,
    partCount: 3,
    expiresAt: new Date(Date.now() + 60_000),
    parts: [],
  };

  // The status after the first poll, the wait after which the caller cancels, the message and
  // the number of 2 s waits.
  it.each([
    [
      "is still completing after 1920 s",
      "completing",
      undefined,
      "文件仍在处理，稍后可继续查询",
      960,
    ],
    ["ends in another status", "failed", undefined, "文件处理未完成，请刷新上传状态", 1],
    ["is cancelled between two polls", "completing", 2, "上传已暂停", 2],
  ])("fails when it %s", async (_label, later, cancelAfter, message, waitCount) => {
    // Time is simulated: now reads this clock and delay moves it on, so 960 waits of 2000 ms add
    // up to 1,920,000 ms, or 1920 s, without real waiting.
    let clock = 0;
    const controller = new AbortController();
    const waits: number[] = [];
    const waiting = new MediaApi(new ApiClient(new TokenStore(new MemorySecureTokenStorage())), {
      now: () => clock,
      delay: async (ms) => {
        waits.push(ms);
        clock += ms;
        // Where cancelAfter is undefined this never matches. With 2, the abort falls after the
        // second wait and has to be noticed without a third.
        if (waits.length === cancelAfter) controller.abort();
      },
    });
    let polls = 0;
    // The first poll answers "completing" so that the waiting begins; the case's own status
    // follows from the second poll on, which is why "failed" ends after one wait.
    vi.spyOn(waiting, "uploadStatus").mockImplementation(async () => ({
      ...completing,
      status: polls++ === 0 ? "completing" : later,
    }));
    await expectApiError(
      waiting.upload(source(), "k", { session: completing, cancelToken: controller.signal }),
      message,
    );
    // Comparing the whole list checks both the number of waits and that each lasts 2000 ms, with
    // no growing interval.
    expect(waits).toEqual(new Array(waitCount).fill(2000));
  });
});
