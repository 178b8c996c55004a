/*
 * Drives the media routes over HTTP against a running test service, from opening a session through
 * signed PUTs and completion to reading the file back. Helpers create a session with four-byte
 * parts, sign and send them, and unwrap the JSON envelope; the tests then check bytes, status
 * codes and messages. Time is moved by the service's clock offset instead of waiting, and limits
 * are set through its control routes. The token, clock and stored uploads are shared through
 * `stand`, so the order of steps inside a test matters.
 */
import { describe, expect, it } from "vitest";
import { routeTestService, type Envelope } from "../../lib/route_test.js";

/**
 * Tests reuse the key "key-1" and leave the token, clock and quota changed, so they depend on each
 * one starting with a fresh service.
 */
const stand = routeTestService("");
/**
 * Holds just the fields the tests read by name; the replies carry others, such as `size`, which
 * are checked with `toMatchObject`.
 */
interface Session {
  uploadId: string;
  mediaId: string;
  status: string;
  partSize: number;
  partCount: number;
  parts: { partNumber: number; size: number }[];
}
/**
 * Signing a part and asking for access to a stored file answer in this same shape.
 */
interface Grant {
  url: string;
  headers: Record<string, string>;
  expiresAt: string;
}

/**
 * Returns the envelope whatever the HTTP status, so tests compare `code` instead of catching
 * errors. The token is read at call time, which lets a test switch accounts by assigning
 * `stand.token`. A content type is sent only with a body, since Fastify refuses an empty body
 * declared as JSON.
 */
async function api<T>(method: string, path: string, body?: unknown): Promise<Envelope<T>> {
  const response = await fetch(`${stand.service.origin}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${stand.token}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Envelope<T>;
}

/**
 * Sends no bearer token: the signature in the URL is all that authorises the PUT.
 */
const put = (url: string, bytes: Uint8Array) =>
  fetch(url, {
    method: "PUT",
    headers: { "content-type": "application/octet-stream" },
    body: bytes,
  });

/**
 * Opens a session with parts of 4 bytes, so 10 bytes need three PUTs with a short last one. The
 * part size is set first because a session copies it when created. Calling this twice with the
 * same arguments returns the first session again.
 */
async function createUpload(size: number, key = "key-1", mimeType = "audio/mpeg") {
  await stand.control.post("media/part-size", { bytes: 4 });
  const created = await api<Session>("POST", "/api/v2/app/media/uploads/multipart", {
    name: "clip.mp3",
    size,
    mimeType,
    scene: "general",
    idempotencyKey: key,
  });
  expect(created.code).toBe(200);
  return created.data;
}

/** An MP3 of `size` bytes: an ID3 tag and filler. */
const mp3 = (size: number) =>
  Uint8Array.from({ length: size }, (_, i) => [0x49, 0x44, 0x33][i] ?? i);

/** Sends every part of `data` to the session's signed URLs. */
async function putAll(session: Session, data: Uint8Array) {
  for (let n = 1; n <= session.partCount; n += 1) {
    const grant = await sign(session.uploadId, n);
    // `subarray` stops at the end of the data, so the last part comes out short by itself: for 10
    // bytes, part 3 asks for 8 to 12 and gets 8 to 10.
    const part = data.subarray((n - 1) * session.partSize, n * session.partSize);
    expect((await put(grant.url, part)).status).toBe(200);
  }
}

const sign = async (uploadId: string, n: number) =>
  (await api<Grant>("POST", `/api/v2/app/media/uploads/${uploadId}/parts/${n}/sign`)).data;

describe("media uploads at the stand-in", () => {
  it("takes signed parts, completes, and serves the file by a signed URL", async () => {
    const session = await createUpload(10);
    expect(session).toMatchObject({ status: "uploading", partSize: 4, partCount: 3, parts: [] });
    // A repeat of the same request under the same key must find the open session, not make a
    // second one.
    const again = await createUpload(10);
    expect(again.uploadId).toBe(session.uploadId);

    const data = mp3(10);
    for (const [n, start, end] of [
      [1, 0, 4],
      [2, 4, 8],
      [3, 8, 10],
    ] as const) {
      const grant = await sign(session.uploadId, n);
      expect(new URL(grant.url).origin).toBe(stand.service.origin);
      expect((await put(grant.url, data.subarray(start, end))).status).toBe(200);
    }
    const status = await api<Session>("GET", `/api/v2/app/media/uploads/${session.uploadId}`);
    // The sizes reported are those of the bytes received, so the third part shows 2 and not the
    // session's part size of 4.
    expect(status.data.parts).toEqual([
      { partNumber: 1, size: 4 },
      { partNumber: 2, size: 4 },
      { partNumber: 3, size: 2 },
    ]);
    const done = await api("POST", `/api/v2/app/media/uploads/${session.uploadId}/complete`);
    expect(done.data).toMatchObject({ mediaId: session.mediaId, mediaType: "audio", size: 10 });
    // The completion carries a URL to show the file at once, the same bytes as an access grant's.
    const completed = done.data as { url: string; urlExpiresAt: string };
    const shown = await fetch(completed.url);
    expect([...new Uint8Array(await shown.arrayBuffer())]).toEqual([...data]);
    expect(Date.parse(completed.urlExpiresAt)).toBeGreaterThan(Date.now());

    const access = await api<Grant>(
      "POST",
      `/api/v2/app/media/${session.mediaId}/access?download=false`,
    );
    const file = await fetch(access.data.url);
    expect(file.status).toBe(200);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([...data]);
    // Spoiling just the signature of a URL that worked a moment ago shows that the 403 comes from
    // the signature check.
    expect((await fetch(access.data.url.replace(/signature=[^&]+/, "signature=x"))).status).toBe(
      403,
    );
  });

  // Each case alters one thing in a valid URL: the signature, the path it was issued for, or its
  // expiry, raised by a single millisecond. All three must fail, as the signature covers path and
  // expiry together.
  it.each([
    ["a forged signature", (url: string) => url.replace(/signature=[^&]+/, "signature=AAAA")],
    ["another part's path", (url: string) => url.replace("/parts/1", "/parts/2")],
    [
      "a later expiry",
      (url: string) => url.replace(/expires=(\d+)/, (_m, e) => `expires=${Number(e) + 1}`),
    ],
  ])("refuses a PUT with %s", async (_label, tamper) => {
    const session = await createUpload(10);
    const grant = await sign(session.uploadId, 1);
    // Four bytes is the right length for part 1, so the refusal cannot be blamed on the body.
    expect((await put(tamper(grant.url), new Uint8Array(4))).status).toBe(403);
  });

  it("refuses a PUT after the grant expired and a part of the wrong length", async () => {
    const session = await createUpload(10);
    const grant = await sign(session.uploadId, 1);
    // The grant is still valid here, which makes the 400 a matter of length: 3 bytes where 4 are
    // due. This has to run before the clock moves.
    expect((await put(grant.url, new Uint8Array(3))).status).toBe(400);
    // Sixteen minutes is just past the fifteen a part grant lasts. The next PUT has the right
    // length, so expiry alone explains its 403.
    stand.service.state.clockOffsetMs += 16 * 60 * 1000;
    expect((await put(grant.url, new Uint8Array(4))).status).toBe(403);
  });

  it("does not complete while parts are missing, and hides sessions of other accounts", async () => {
    const session = await createUpload(10);
    const grant = await sign(session.uploadId, 1);
    await put(grant.url, new Uint8Array(4));
    const done = await api("POST", `/api/v2/app/media/uploads/${session.uploadId}/complete`);
    // One part of three has arrived, so completion stops at part 2.
    expect(done.code).toBe(400);
    const other = { ...stand.service.state.demoAccount(), id: "20002", phone: "13900139000" };
    stand.service.state.accounts.set(other.id, other);
    // From here on `api` speaks for the second account. It knows a real upload id and must still
    // get 404, for reading as well as completing.
    stand.token = stand.service.state.openSession(other.id).accessToken;
    expect((await api("GET", `/api/v2/app/media/uploads/${session.uploadId}`)).code).toBe(404);
    expect((await api("POST", `/api/v2/app/media/uploads/${session.uploadId}/complete`)).code).toBe(
      404,
    );
  });

  it.each(["text/html", "image/svg+xml", "application/octet-stream"])(
    "refuses to open an upload of %s",
    async (mimeType) => {
      // Calls the route directly because `createUpload` expects success. Everything but the type
      // is valid, so the 415 can come from nothing else.
      const created = await api("POST", "/api/v2/app/media/uploads/multipart", {
        name: "page.html",
        size: 10,
        mimeType,
        scene: "general",
        idempotencyKey: "k",
      });
      expect(created).toMatchObject({ code: 415, message: "不支持的文件类型" });
    },
  );

  it("keeps no file whose bytes are not the type it was announced as", async () => {
    // These 18 bytes go up in five parts of 4, 4, 4, 4 and 2. All arrive in full, so completion
    // gets past the part check and fails on the content, which is no PNG.
    const page = new TextEncoder().encode("<script>1</script>");
    const session = await createUpload(page.length, "page", "image/png");
    await putAll(session, page);
    const done = await api("POST", `/api/v2/app/media/uploads/${session.uploadId}/complete`);
    expect(done).toMatchObject({ code: 422, message: "文件内容与声明的类型不符" });
    const status = await api<Session>("GET", `/api/v2/app/media/uploads/${session.uploadId}`);
    expect(status.data).toMatchObject({ status: "rejected", parts: [] });
    // The media id was handed out when the session opened, but no record may exist under it after
    // a rejection.
    expect((await api("GET", `/api/v2/app/media/${session.mediaId}`)).code).toBe(404);
  });

  it("serves a stored file under a sandbox, inline to view and as an attachment to download", async () => {
    const session = await createUpload(10);
    await putAll(session, mp3(10));
    await api("POST", `/api/v2/app/media/uploads/${session.uploadId}/complete`);
    // Asks for a new grant each time, because viewing and downloading need differently signed
    // URLs.
    const fetchGrant = async (download: boolean) => {
      const access = `/api/v2/app/media/${session.mediaId}/access?download=${download}`;
      return fetch((await api<Grant>("POST", access)).data.url);
    };
    const view = await fetchGrant(false);
    expect(view.headers.get("content-type")).toBe("audio/mpeg");
    expect(view.headers.get("x-content-type-options")).toBe("nosniff");
    expect(view.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
    // Without a disposition header the browser may show the file in place; the download below must
    // name it as an attachment.
    expect(view.headers.get("content-disposition")).toBeNull();
    const saved = await fetchGrant(true);
    expect(saved.headers.get("content-disposition")).toBe('attachment; filename="clip.mp3"');
    // The download flag is part of what is signed.
    expect((await fetch(saved.url.replace("&download=1", ""))).status).toBe(403);
  });

  // Each change is spread over the original request last, so exactly one field differs. The 422
  // also shows that the changed values pass the earlier type and size checks.
  it.each([
    ["another name", { name: "other.mp3" }],
    ["another size", { size: 11 }],
    ["another type", { mimeType: "audio/wav" }],
  ])("refuses the idempotency key of an upload for a file of %s", async (_label, change) => {
    const first = await createUpload(10);
    const again = await api("POST", "/api/v2/app/media/uploads/multipart", {
      name: "clip.mp3",
      size: 10,
      mimeType: "audio/mpeg",
      scene: "general",
      idempotencyKey: "key-1",
      ...change,
    });
    expect(again).toEqual({
      code: 422,
      message: "该幂等键已用于另一个文件，请重新上传",
      data: null,
    });
    // The refused request must leave the first session as it was, still open and with its own
    // size.
    const status = await api<Session>("GET", `/api/v2/app/media/uploads/${first.uploadId}`);
    expect(status.data).toMatchObject({ status: "uploading", size: 10 });
  });

  it("holds an account to its quota, counting files kept and sessions open", async () => {
    const MiB = 1024 * 1024;
    const open = (size: number, key: string) =>
      api<{ reason: string; usedBytes: number }>("POST", "/api/v2/app/media/uploads/multipart", {
        name: "clip.mp4",
        size,
        mimeType: "video/mp4",
        scene: "general",
        idempotencyKey: key,
      });
    const kept = await createUpload(10);
    await putAll(kept, mp3(10));
    await api("POST", `/api/v2/app/media/uploads/${kept.uploadId}/complete`);
    // No byte of this file is ever sent; opening the session is enough to reserve its 500 MiB.
    expect((await open(500 * MiB, "big")).code).toBe(200);
    // 10 bytes stored and 500 MiB reserved leave less than 12 MiB.
    const refused = await open(12 * MiB, "more");
    // The reported usage covers the finished 10 bytes and the open 500 MiB, and leaves out the 12
    // MiB just refused.
    expect(refused).toMatchObject({
      code: 413,
      message: "存储空间已满，请删除不需要的素材后再上传",
      data: { reason: "STORAGE_QUOTA_EXCEEDED", usedBytes: 500 * MiB + 10 },
    });
    // The same key still answers its own session.
    expect((await open(500 * MiB, "big")).code).toBe(200);
    // Another account's quota is its own, within what all accounts may store together.
    await stand.control.post("media/quota", { totalBytes: 800 * MiB });
    const other = { ...stand.service.state.demoAccount(), id: "20002", phone: "13900139000" };
    stand.service.state.accounts.set(other.id, other);
    stand.token = stand.service.state.openSession(other.id).accessToken;
    // The key "big" is free for this account because keys are kept per account. The total becomes
    // 700 MiB and 10 bytes, under the 800 MiB set above.
    expect((await open(200 * MiB, "big")).code).toBe(200);
    // Another 200 MiB would bring all accounts to 900 MiB and 10 bytes. This account would hold
    // just 400 MiB, within its own quota, so the answer is 507 and not 413.
    expect(await open(200 * MiB, "more")).toMatchObject({
      code: 507,
      message: "存储服务暂时已满，请稍后再试",
      data: { reason: "STORAGE_FULL" },
    });
  });

  it("purges a session left unfinished for a day, its parts and its quota with it", async () => {
    await stand.control.post("media/quota", { bytes: 16 });
    const session = await createUpload(10);
    const grant = await sign(session.uploadId, 1);
    expect((await put(grant.url, mp3(4))).status).toBe(200);
    // The first session holds all 10 of its announced bytes although 4 have arrived; 10 more would
    // make 20 against a quota of 16.
    expect(
      (
        await api("POST", "/api/v2/app/media/uploads/multipart", {
          name: "more.mp3",
          size: 10,
          mimeType: "audio/mpeg",
          scene: "general",
          idempotencyKey: "key-2",
        })
      ).code,
    ).toBe(413);
    // One second past the day's lifetime, so the next request purges the session. A new token is
    // opened after the jump so the calls below do not depend on the old one outliving it.
    stand.service.state.clockOffsetMs += 24 * 3600 * 1000 + 1000;
    stand.token = stand.service.state.openSession(stand.service.state.demoAccount().id).accessToken;
    const ended = await api<Session>("GET", `/api/v2/app/media/uploads/${session.uploadId}`);
    // The session stays readable as "expired" with its parts gone, so a client learns what
    // happened instead of getting a 404.
    expect(ended.data).toMatchObject({ status: "expired", parts: [] });
    expect(await stand.read(`media/uploads/${session.uploadId}`)).toMatchObject({ partBytes: {} });
    const signed = `/api/v2/app/media/uploads/${session.uploadId}/parts/2/sign`;
    expect((await api("POST", signed)).code).toBe(409);
    // Its key is free again and its room is given back.
    const fresh = await createUpload(10);
    // The same key and size now give a new session. That it opens at all under a quota of 16
    // proves the old 10 bytes no longer count.
    expect(fresh.uploadId).not.toBe(session.uploadId);
    expect(fresh.status).toBe("uploading");
  });

  it("serves one byte range of a stored file, and 416 for a range it cannot serve", async () => {
    const session = await createUpload(10);
    const data = mp3(10);
    await putAll(session, data);
    const done = await api<{ url: string }>(
      "POST",
      `/api/v2/app/media/uploads/${session.uploadId}/complete`,
    );
    const ranged = (range?: string) =>
      fetch(done.data.url, range === undefined ? {} : { headers: { range } });
    const whole = await ranged();
    expect(whole.status).toBe(200);
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    // `end` is exclusive for `subarray`, while the header's last byte is inclusive: "bytes=2-5"
    // gives 2 and 6 here and "bytes 2-5/10" in the reply. "bytes=-3" means the last three bytes,
    // and an end of 99 is cut to the file's last byte, 9.
    for (const [range, start, end] of [
      ["bytes=2-5", 2, 6],
      ["bytes=7-", 7, 10],
      ["bytes=-3", 7, 10],
      ["bytes=4-99", 4, 10],
    ] as const) {
      const part = await ranged(range);
      expect(part.status).toBe(206);
      expect(part.headers.get("content-range")).toBe(`bytes ${start}-${end - 1}/10`);
      expect(part.headers.get("accept-ranges")).toBe("bytes");
      expect(part.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
      expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([...data.subarray(start, end)]);
    }
    // In turn: a start just past the last byte, an end before its start, a suffix of no bytes, and
    // a unit other than bytes. The reply gives the full length, 10, so a client can ask again
    // correctly.
    for (const range of ["bytes=10-", "bytes=5-2", "bytes=-0", "items=0-1"]) {
      const refused = await ranged(range);
      expect(refused.status).toBe(416);
      expect(refused.headers.get("content-range")).toBe("bytes */10");
    }
  });

  it("answers 401 without a session", async () => {
    stand.token = "";
    // No media has this id, so 401 rather than 404 shows that the session is checked before the
    // record is looked up.
    expect((await api("GET", "/api/v2/app/media/anything")).code).toBe(401);
  });
});
