/*
 * Checks what the service sends: security headers, compression, caching, refusals, and the faults
 * that test mode plants. Most tests start an instance of their own on a free port through `start`,
 * which leaves it in `running` for the hook after each test to close. Where fetch would undo or
 * add something, the tests go down to Node's HTTP client or a bare socket. Faults are armed
 * through the test-control client first, and the next matching requests then use them up.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { startService, buildService, type RunningService } from "./app.js";
import { testControlClient } from "./lib/test_client.js";

/**
 * The instance of the current test. A test that closes it itself must clear this, or the hook
 * below would close it a second time.
 */
let running: RunningService | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/**
 * Port 0 lets the system choose a free port, so the address has to come from the running service.
 * Call it once per test: a second call would replace `running` and leave the first instance open.
 */
async function start(testMode: boolean, staticDir?: string) {
  running = await startService({ testMode, port: 0, staticDir });
  return running.origin;
}

/** A GET whose body arrives as sent: fetch would undo the compression. */
function raw(url: string, headers: Record<string, string>) {
  // Node's client adds no accept-encoding of its own and decodes nothing, so the buffer holds the
  // bytes of the wire and a test can also ask with no encoding named at all.
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    httpRequest(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on("error", reject)
      .end();
  });
}

describe("stand-in service", () => {
  it("answers unknown API paths with the 404 envelope", async () => {
    const origin = await start(false);
    const response = await fetch(`${origin}/api/v2/nothing/here`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ code: 404, message: "接口不存在", data: null });
  });

  it("serves the app's page under its content policy", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "app-"));
    writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>app</title>");
    const page = await fetch(`${await start(false, dir)}/`);
    // Split into single rules so that each is compared whole: `style-src 'self'` with a further
    // source after it would not match.
    const policy = (page.headers.get("content-security-policy") ?? "").split("; ");
    expect(policy).toEqual(
      expect.arrayContaining([
        "script-src 'self'",
        "object-src 'none'",
        "frame-ancestors 'none'",
        "style-src 'self'",
        "style-src-attr 'none'",
      ]),
    );
    expect(page.headers.get("content-security-policy")).not.toContain("unsafe-inline");
    // Images, media and requests reach the service's own origins, not any https host.
    const reach = policy.filter((rule) => /^(img|media|connect)-src /.test(rule));
    // Without this count a policy that lacked one of the three rules would still pass the loop.
    expect(reach).toHaveLength(3);
    for (const rule of reach) {
      // A bare `https:` would admit every https host; a source with a host after it does not match
      // this pattern.
      expect(rule).not.toMatch(/ https:( |$)/);
      expect(rule).toMatch(/ https:\/\/127\.0\.0\.1:\d+( |$)/);
    }
    expect(page.headers.get("x-content-type-options")).toBe("nosniff");
    expect(page.headers.get("referrer-policy")).toBe("no-referrer");
  });

  it("lets no style attribute apply but the page markup's own, by their hashes", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "app-"));
    // The second attribute is written with entities. A browser hashes the value after decoding
    // them, so the hash expected below is that of `a:"b"` and not of the text in the markup.
    const splash = `<div style="display:block;flex:none"></div><i style="a:&quot;b&quot;"></i>`;
    writeFileSync(path.join(dir, "index.html"), `<!doctype html><body>${splash}</body>`);
    const policy = (await fetch(`${await start(false, dir)}/`)).headers.get(
      "content-security-policy",
    );
    const hash = (value: string) => createHash("sha256").update(value).digest("base64");
    const attributes = (policy ?? "").split("; ").find((rule) => rule.startsWith("style-src-attr"));
    // Hashes apply to style attributes only together with 'unsafe-hashes'. The rule is compared as
    // one string, so the hashes must also come in the order in which the page uses the styles.
    expect(attributes).toBe(
      `style-src-attr 'unsafe-hashes' 'sha256-${hash("display:block;flex:none")}' 'sha256-${hash('a:"b"')}'`,
    );
    expect(policy).not.toContain("unsafe-inline");
  });

  it("lets only the app's own pages frame the shop's 3D viewer page", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "app-"));
    writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>app</title>");
    mkdirSync(path.join(dir, "assets", "jiushi_viewer"), { recursive: true });
    writeFileSync(path.join(dir, "assets", "jiushi_viewer", "index.html"), "<title>3D</title>");
    const origin = await start(false, dir);
    // Returns every frame-ancestors rule of the policy, so a missing one and a doubled one both
    // fail the comparison.
    const framing = async (file: string) =>
      ((await fetch(`${origin}${file}`)).headers.get("content-security-policy") ?? "")
        .split("; ")
        .filter((rule) => rule.startsWith("frame-ancestors"));
    expect(await framing("/assets/jiushi_viewer/index.html")).toEqual(["frame-ancestors 'self'"]);
    expect(await framing("/")).toEqual(["frame-ancestors 'none'"]);
    expect(await framing("/index.html")).toEqual(["frame-ancestors 'none'"]);
  });

  it("serves the built scripts but not their source maps", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "app-"));
    writeFileSync(path.join(dir, "index.js"), "console.log(1);");
    writeFileSync(path.join(dir, "index.js.map"), "{}");
    const origin = await start(false, dir);
    // This 200 shows that the folder is being served, so the 404 that follows is about the map
    // itself.
    expect((await fetch(`${origin}/index.js`)).status).toBe(200);
    expect((await fetch(`${origin}/index.js.map`)).status).toBe(404);
  });

  it("compresses the built files as asked and caches only content-hashed ones for good", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "app-"));
    const script = `console.log(${JSON.stringify("云啼舍".repeat(400))});`;
    // The padding gives the page enough bytes for gzip to be worth its while.
    writeFileSync(
      path.join(dir, "index.html"),
      `<!doctype html><title>app</title>${" ".repeat(2000)}`,
    );
    mkdirSync(path.join(dir, "assets"));
    writeFileSync(path.join(dir, "assets", "index-DGUZEHL1.js"), script);
    // The copy holds other text than its script. A body equal to it can therefore come only from
    // the `.br` file, not from compressing the script on request.
    const ahead = brotliCompressSync(Buffer.from("console.log('ahead');".repeat(100)));
    writeFileSync(path.join(dir, "assets", "chunk-BOCVT1kZ.js"), "console.log(0);".repeat(100));
    writeFileSync(path.join(dir, "assets", "chunk-BOCVT1kZ.js.br"), ahead);
    const origin = await start(false, dir);
    const get = (url: string, encoding?: string) =>
      raw(url, encoding ? { "accept-encoding": encoding } : {});

    const brotli = await get(`${origin}/assets/index-DGUZEHL1.js`, "gzip, deflate, br");
    // Brotli is chosen though it is named last: the three encodings carry equal weight, which
    // leaves the choice to the server.
    expect(brotli.headers["content-encoding"]).toBe("br");
    // The age is 365 days in seconds. That suits a file whose name changes along with its content.
    expect(brotli.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(brotliDecompressSync(brotli.body).toString()).toBe(script);
    // The script is 3,616 bytes, 1,200 characters of three bytes each and 16 bytes around them, so
    // the body must stay under 904.
    expect(brotli.body.length).toBeLessThan(Buffer.byteLength(script) / 4);

    const gzip = await get(`${origin}/assets/index-DGUZEHL1.js`, "gzip");
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gzip.body).toString()).toBe(script);

    // With no accept-encoding header the script has to come as it lies on the disk.
    const plain = await get(`${origin}/assets/index-DGUZEHL1.js`);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.toString()).toBe(script);

    // A copy the build compressed ahead goes out as it is.
    const copy = await get(`${origin}/assets/chunk-BOCVT1kZ.js`, "br, gzip");
    expect(copy.headers["content-encoding"]).toBe("br");
    // The type must be that of the script, though the bytes were read from a file ending in `.br`.
    expect(copy.headers["content-type"]).toMatch(/javascript/);
    expect(copy.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(copy.body.equals(ahead)).toBe(true);

    // Pages keep their names from one build to the next. With `no-cache` a browser may store them
    // but has to ask before using them again, and so finds the names of new scripts.
    for (const page of ["/", "/index.html"]) {
      const response = await get(`${origin}${page}`, "gzip");
      expect(response.headers["cache-control"]).toBe("no-cache");
      expect(response.headers["content-encoding"]).toBe("gzip");
    }
  });

  it("sends a compressed copy again from memory as it first went out, and still revalidates", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "app-"));
    mkdirSync(path.join(dir, "assets"));
    const file = path.join(dir, "assets", "chunk-BOCVT1kZ.js");
    writeFileSync(file, "console.log(0);".repeat(100));
    writeFileSync(`${file}.br`, brotliCompressSync(readFileSync(file)));
    writeFileSync(`${file}.gz`, gzipSync(readFileSync(file)));
    const origin = await start(false, dir);
    const url = `${origin}/assets/chunk-BOCVT1kZ.js`;
    const browser = { "accept-encoding": "gzip, deflate, br, zstd" };
    // Leaves out the date header, which may differ between two otherwise equal answers, and turns
    // the body into text that compares simply.
    const sent = ({ status, headers, body }: Awaited<ReturnType<typeof raw>>) => {
      const { date: _date, ...kept } = headers;
      return { status, headers: kept, body: body.toString("base64") };
    };

    const first = await raw(url, browser);
    expect(first.headers["content-encoding"]).toBe("br");
    const etag = String(first.headers.etag);
    // Asked after the first answer on purpose: a copy held in memory must still honour a
    // conditional or a range request instead of sending the whole body with a 200.
    expect((await raw(url, { ...browser, "if-none-match": etag })).status).toBe(304);
    // Both ends of a range are included, so 0-9 is ten bytes.
    const part = await raw(url, { ...browser, range: "bytes=0-9" });
    expect([part.status, part.body.length]).toEqual([206, 10]);

    // Gone from the disk, the copy still goes out as before: read once, not on every load.
    rmSync(`${file}.br`);
    expect(sent(await raw(url, browser))).toEqual(sent(first));
    // Another accept-encoding is another pick, made by the files' plugin.
    expect((await raw(url, { "accept-encoding": "gzip" })).headers["content-encoding"]).toBe(
      "gzip",
    );
  });

  it("leaves the API uncompressed", async () => {
    // An empty folder is enough to switch the serving of app files on, which is the setup in which
    // compression could spill over to the API.
    const origin = await start(false, mkdtempSync(path.join(tmpdir(), "app-")));
    const response = await raw(`${origin}/api/v2/nothing/here`, { "accept-encoding": "gzip, br" });
    expect(response.headers["content-encoding"]).toBeUndefined();
  });

  it("has no test-control API outside test mode", async () => {
    const origin = await start(false);
    expect((await fetch(`${origin}/__test/status`)).status).toBe(404);
  });

  // Each refused row differs from an accepted request in one respect, the host or the content
  // type, so the status tells which check stopped it. An empty type means that the header is left
  // out.
  it.each([
    ["a loopback name", "localhost", "application/json", 200],
    ["the IPv6 loopback", "[::1]", "application/json; charset=utf-8", 200],
    ["another host name", "attacker.example", "application/json", 403],
    ["a name that only resolves here", "127.0.0.1.nip.io", "application/json", 403],
    ["a plain-text post", "127.0.0.1", "text/plain", 415],
    ["a form post", "127.0.0.1", "application/x-www-form-urlencoded", 415],
    ["a post without a type", "127.0.0.1", "", 415],
  ])("test control given %s answers %i", async (_label, host, type, status) => {
    const origin = new URL(await start(true));
    // Any value but 0 would do: it shows afterwards whether the reset ran.
    running!.state.clockOffsetMs = 5;
    const answered = await new Promise<number>((resolve, reject) => {
      const headers: Record<string, string> = { host: `${host}:${origin.port}` };
      if (type) headers["content-type"] = type;
      // The connection goes to the loopback address whatever the Host header claims, so no foreign
      // name has to resolve. Fetch would also give a string body a text/plain type of its own,
      // which would spoil the row without a type.
      const sent = httpRequest(
        {
          host: origin.hostname,
          port: origin.port,
          method: "POST",
          path: "/__test/reset",
          headers,
        },
        (response) => resolve(response.statusCode ?? 0),
      );
      sent.on("error", reject);
      sent.end("{}");
    });
    expect(answered).toBe(status);
    // Only an accepted request reset the clock.
    expect(running!.state.clockOffsetMs).toBe(status === 200 ? 0 : 5);
  });

  it("refuses test mode on a non-loopback address", async () => {
    // The refusal comes before an app is made, so there is nothing to close here.
    await expect(buildService({ testMode: true, host: "0.0.0.0" })).rejects.toThrow(/loopback/);
  });

  it("injects a status once, then answers normally, and logs both requests", async () => {
    const origin = await start(true);
    // With no `times` given, the fault is used up by the first request that matches.
    await testControlClient(origin).post("faults", { path: "/api/v2/public/health", status: 503 });
    const first = await fetch(`${origin}/api/v2/public/health`);
    expect(first.status).toBe(503);
    expect(((await first.json()) as { code: number }).code).toBe(503);
    expect((await fetch(`${origin}/api/v2/public/health`)).status).toBe(200);
    const log = await testControlClient(origin).requests();
    // Two entries and no more: the calls to the test control itself stay out of the log.
    expect(log.map((r) => r.status)).toEqual([503, 200]);
  });

  it("refuses a built chunk once when asked, leaving its neighbours and later requests alone", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "app-"));
    mkdirSync(path.join(dir, "assets"));
    writeFileSync(path.join(dir, "assets", "profile_page-AbCd1234.js"), "export {};");
    writeFileSync(path.join(dir, "assets", "home_page-AbCd1234.js"), "export {};");
    const origin = await start(true, dir);
    // Part of the file name is enough, so a test need not know the hash at its end.
    await testControlClient(origin).post("refuse-asset", { name: "profile_page-" });
    // Asked before the refused chunk, to show that a request for another file does not use up the
    // refusal.
    expect((await fetch(`${origin}/assets/home_page-AbCd1234.js`)).status).toBe(200);
    const refused = await fetch(`${origin}/assets/profile_page-AbCd1234.js`);
    expect(refused.status).toBe(503);
    // A stored 503 could otherwise answer the retry in place of the service.
    expect(refused.headers.get("cache-control")).toBe("no-store");
    expect((await fetch(`${origin}/assets/profile_page-AbCd1234.js`)).status).toBe(200);
  });

  it("answers 401 to the next request when asked", async () => {
    const origin = await start(true);
    await testControlClient(origin).post("unauthorized-next", {});
    expect((await fetch(`${origin}/api/v2/public/health`)).status).toBe(401);
    expect((await fetch(`${origin}/api/v2/public/health`)).status).toBe(200);
  });

  it("drops the reply after the handler ran", async () => {
    const origin = await start(true);
    await testControlClient(origin).post("faults", { path: "/api/v2/public/health", drop: true });
    // The head arrives whole, then the body breaks off.
    const cut = await fetch(`${origin}/api/v2/public/health`);
    await expect(cut.text()).rejects.toThrow();
    const log = await testControlClient(origin).requests();
    // A single entry also shows that the broken body did not lead to a second request.
    expect(log).toHaveLength(1);
  });

  it("delays a request", async () => {
    const origin = await start(true);
    await testControlClient(origin).post("faults", { path: "/api/v2/public/health", delayMs: 150 });
    const began = Date.now();
    expect((await fetch(`${origin}/api/v2/public/health`)).status).toBe(200);
    // The margin of 10 ms allows for a timer that fires slightly early by the wall clock.
    expect(Date.now() - began).toBeGreaterThanOrEqual(140);
  });

  it("holds a request until it is let go; a reset and a close let the held ones go", async () => {
    const origin = await start(true);
    const control = testControlClient(origin);
    // The paths of the requests held at this moment.
    const held = async () => (await control.get<{ paths: string[] }>("held")).paths;
    const health = `${origin}/api/v2/public/health`;
    // Three holds are armed: the first ends by a release, the second by the reset, and the third
    // has to be gone after that reset.
    await control.post("faults", { path: "/api/v2/public/health", hold: true, times: 3 });

    const first = fetch(health).then((r) => r.status);
    // The fetch is not awaited, so its request may still be on the way. A release sent before it
    // arrived would let nothing go, and the wait for the answer would hang.
    await expect.poll(held).toEqual(["/api/v2/public/health"]);
    // Gives "held" after 200 ms without an answer; a request let through too soon would give its
    // status number instead.
    const early = await Promise.race([first, new Promise((r) => setTimeout(() => r("held"), 200))]);
    expect(early).toBe("held");
    // A release counts the requests it let go. Another path frees none, while the leading part of
    // the held path frees the one.
    expect(await control.post("release", { path: "/api/v2/other" })).toEqual({ released: 0 });
    expect(await control.post("release", { path: "/api/v2/public" })).toEqual({ released: 1 });
    expect(await first).toBe(200);
    expect(await held()).toEqual([]);

    const second = fetch(health).then((r) => r.status);
    await expect.poll(held).toHaveLength(1);
    // A reset has to answer the held request, not just forget it, or the next line would wait
    // without end.
    await control.reset();
    expect(await second).toBe(200);

    // The reset disarmed the third; a new hold stays until the service closes.
    await control.post("faults", { path: "/api/v2/public/health", hold: true });
    const third = fetch(health).then((r) => r.status);
    await expect.poll(held).toHaveLength(1);
    // The service cuts open connections when it closes, so the held request must be answered
    // before that; a cut connection would make the fetch reject instead of giving 200.
    await running!.close();
    running = undefined;
    expect(await third).toBe(200);
  });
});

describe("a request that never arrives whole", () => {
  it("is answered 408 and its connection closed once its time is up", async () => {
    running = await startService({ testMode: false, port: 0, requestTimeoutMs: 300 });
    const { hostname, port } = new URL(running.origin);
    const socket = connect(Number(port), hostname);
    let answer = "";
    socket.on("data", (chunk: Buffer) => (answer += chunk.toString()));
    const began = Date.now();
    // Announces a body of 100 bytes and sends one, then leaves the connection open, so the request
    // stays incomplete until the service gives up on it.
    socket.write(
      "POST /api/v2/auth/login/password HTTP/1.1\r\nhost: x\r\n" +
        "content-type: application/json\r\ncontent-length: 100\r\n\r\n{",
    );
    // The test does not end the socket itself, so this event means that the service closed the
    // connection.
    await new Promise<void>((resolve) => socket.on("close", () => resolve()));
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // Far above the 300 ms asked for, so that a slow machine passes too.
    expect(Date.now() - began).toBeLessThan(5_000);
  });

  it("leaves an answered injected request alone once its time is up", async () => {
    // An injected GET's body is never read, so it never ends: its timer must go with the answer.
    const { app } = await buildService({ requestTimeoutMs: 50 });
    const thrown: unknown[] = [];
    const keep = (error: unknown) => thrown.push(error);
    // An error thrown from a timer reaches no await and no catch block here, so it has to be
    // collected from the process. The listener comes off again in `finally`, or it would swallow
    // the errors of later tests.
    process.on("uncaughtException", keep);
    try {
      expect((await app.inject({ method: "GET", url: "/api/v2/public/health" })).statusCode).toBe(
        200,
      );
      // Three times the limit of 50 ms, so a timer left behind would have fired by now.
      await new Promise((resolve) => setTimeout(resolve, 150));
    } finally {
      process.off("uncaughtException", keep);
      await app.close();
    }
    expect(thrown).toEqual([]);
  });
});
