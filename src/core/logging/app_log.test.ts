import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem, memoryAppFolders } from "@/core/platform";
import { AppLog, TOOLKIT_ERROR_TAG, ToolkitErrors } from "./app_log";
import { sanitize } from "./log_sanitizer";
import { LogStorage, setLogStorage } from "./log_storage";

beforeAll(() => AppLog.loadRulesFrom(() => import("./log_sanitizer")));

const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJl";

describe("sanitize", () => {
  it.each([
    ["Bearer token", "auth Bearer abc.DEF-123 sent", "auth Bearer <redacted> sent"],
    ["lower-case bearer", "bearer abc123", "Bearer <redacted>"],
    ["upper-case bearer", "BEARER abc123, next", "Bearer <redacted>, next"],
    [
      "JSON password member",
      '{"password":"hunter2","name":"Kiwi"}',
      '{"password":<redacted>,"name":"Kiwi"}',
    ],
    [
      "JSON code member",
      '{"code": 40012, "message": "ok"}',
      '{"code": <redacted>, "message": "ok"}',
    ],
    // An unquoted password may hold blanks and "&": the rest of the field goes.
    ["key inside a longer word", "userPassword=abc&x x=1, n=2", "userPassword=<redacted>, n=2"],
    ["single-quoted value", "{'secret': 'a b c'}", "{'secret': <redacted>}"],
    ["printed map", "{refreshToken: r-1, id: 2}", "{refreshToken: <redacted>, id: 2}"],
    [
      "URL with a query",
      "GET https://api.example.com/v2/parrots/77?token=abc done",
      "GET <url> done",
    ],
    ["JWT", `jwt ${jwt} end`, "jwt <jwt> end"],
    [
      "private-key block",
      "k=-----BEGIN RSA PRIVATE KEY-----\nMIIB\nabc\n-----END RSA PRIVATE KEY----- tail",
      "k=<private-key> tail",
    ],
    [
      "resource id in a path",
      "GET /api/v2/parrots/123/records/r9",
      "GET /api/v2/parrots/<id>/records/<id>",
    ],
  ])("%s", (_name, input, expected) => {
    expect(sanitize(input)).toBe(expected);
  });

  it("scrubs a URL whole before the path scrub can see its path", () => {
    expect(sanitize("see http://x.test/parrots/123?code=9")).toBe("see <url>");
  });

  it("cuts 16,001 characters to 16,000 followed by an ellipsis", () => {
    const result = sanitize("a".repeat(16_001));
    expect(result).toBe(`${"a".repeat(16_000)}…`);
  });

  it("leaves exactly 16,000 characters alone", () => {
    expect(sanitize("a".repeat(16_000))).toBe("a".repeat(16_000));
  });
});

describe("AppLog.scrubPath", () => {
  it.each([
    ["/parrots/123", "/parrots/<id>"],
    ["/parrots/list", "/parrots/list"],
    ["/devices/ab-12/health", "/devices/<id>/health"],
    ["/devices/current", "/devices/current"],
    ["/users/ME/profiles/p_1", "/users/ME/profiles/<id>"],
    ["/Parrots/9", "/Parrots/<id>"],
    ["/pets/orders", "/pets/<id>"],
    ["/api/v2/auth/login", "/api/v2/auth/login"],
  ])("%s becomes %s", (input, expected) => {
    expect(AppLog.scrubPath(input)).toBe(expected);
  });
});

describe("AppLog.write", () => {
  let fs: MemoryFileSystem;
  let storage: LogStorage;

  beforeEach(async () => {
    fs = new MemoryFileSystem();
    storage = new LogStorage(memoryAppFolders(fs));
    await storage.initializeStorage();
    setLogStorage(storage);
  });

  afterEach(() => {
    setLogStorage(undefined);
    vi.useRealTimers();
  });

  async function logText(): Promise<string> {
    await AppLog.settled();
    await storage.flushLogs();
    return new TextDecoder().decode(await fs.read("/support/logs/runtime.log"));
  }

  it("writes the UTC time with milliseconds, the tag and the sanitised message", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6)));
    AppLog.write("http.request", "GET /parrots/42 Bearer abc");
    expect(await logText()).toBe(
      "2025-01-02T03:04:05.006Z http.request GET /parrots/<id> Bearer <redacted>\n",
    );
  });

  it("puts the stack after the message on its own line", async () => {
    AppLog.write("app.start.error", new Error("boom"), "at main (x.ts:1)");
    expect(await logText()).toMatch(/^\S+ app\.start\.error Error: boom\nat main \(x\.ts:1\)\n$/);
  });

  it("writes an empty message for an absent one", async () => {
    AppLog.write("app.lifecycle");
    expect(await logText()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z app\.lifecycle \n$/);
  });

  it("never fails, even when the message cannot be printed", () => {
    const hostile = {
      toString: () => {
        throw new Error("no");
      },
      toJSON: () => {
        throw new Error("no");
      },
    };
    expect(() => AppLog.write("debug", hostile)).not.toThrow();
  });
});

describe("AppLog before its rules load", () => {
  let fs: MemoryFileSystem;
  let storage: LogStorage;
  const rules = () => import("./log_sanitizer");

  beforeEach(async () => {
    vi.resetModules();
    fs = new MemoryFileSystem();
    storage = new LogStorage(memoryAppFolders(fs));
    await storage.initializeStorage();
  });

  afterEach(() => {
    vi.resetModules();
  });

  /** A fresh log, not yet told where its rules are, over this test's storage. */
  async function freshLog() {
    const log = await import("./app_log");
    (await import("./log_storage")).setLogStorage(storage);
    return log;
  }

  async function stored(): Promise<string> {
    await storage.flushLogs();
    return (await fs.size("/support/logs/runtime.log")) !== undefined
      ? new TextDecoder().decode(await fs.read("/support/logs/runtime.log"))
      : "";
  }

  const messages = (text: string) =>
    text
      .trimEnd()
      .split("\n")
      .map((line) => line.replace(/^\S+ /, ""));

  it("holds the first lines until the rules arrive, then writes them sanitised and in order", async () => {
    const { AppLog: log, flushLogs } = await freshLog();
    log.write("a", "first Bearer abc");
    log.write("b", "second password=hunter2");
    await flushLogs();
    expect(await stored()).toBe("");
    await log.loadRulesFrom(rules);
    log.write("c", "third");
    expect(messages(await stored())).toEqual([
      "a first Bearer <redacted>",
      "b second password=<redacted>",
      "c third",
    ]);
  });

  it("writes nothing raw while the rules fail to load, and everything once they do", async () => {
    const { AppLog: log, flushLogs } = await freshLog();
    await log.loadRulesFrom(() => Promise.reject(new Error("chunk failed")));
    log.write("a", "token=secret-1");
    await flushLogs();
    expect(await stored()).toBe("");
    await log.loadRulesFrom(rules);
    log.write("b", "token=secret-2");
    await flushLogs();
    expect(messages(await stored())).toEqual(["a token=<redacted>", "b token=<redacted>"]);
  });

  it("keeps only the newest lines while it waits", async () => {
    const { AppLog: log, MAX_WAITING_LINES } = await freshLog();
    for (let i = 0; i <= MAX_WAITING_LINES; i += 1) log.write("n", `line ${i}`);
    await log.loadRulesFrom(rules);
    const lines = messages(await stored());
    expect(lines).toHaveLength(MAX_WAITING_LINES);
    expect(lines[0]).toBe("n line 1");
  });
});

describe("AppLog.installToolkitErrorHandler", () => {
  let fs: MemoryFileSystem;
  let storage: LogStorage;
  const original = ToolkitErrors.reporter;

  beforeEach(async () => {
    fs = new MemoryFileSystem();
    storage = new LogStorage(memoryAppFolders(fs));
    await storage.initializeStorage();
    setLogStorage(storage);
  });

  afterEach(() => {
    setLogStorage(undefined);
    ToolkitErrors.reporter = original;
  });

  it("logs the error with its stack and then hands it to the reporter installed before", async () => {
    const previous = vi.fn();
    ToolkitErrors.reporter = previous;
    AppLog.installToolkitErrorHandler();
    const error = new Error("render failed");
    ToolkitErrors.report(error, "\n    at ParrotCard");
    await AppLog.settled();
    await storage.flushLogs();
    const text = new TextDecoder().decode(await fs.read("/support/logs/runtime.log"));
    expect(text).toContain(` ${TOOLKIT_ERROR_TAG} Error: render failed\nError: render failed\n`);
    expect(text).toContain("    at ParrotCard\n");
    expect(previous).toHaveBeenCalledWith({ error, componentStack: "\n    at ParrotCard" });
  });

  it("logs alone when no reporter was installed before", async () => {
    ToolkitErrors.reporter = undefined;
    AppLog.installToolkitErrorHandler();
    expect(() => ToolkitErrors.report("plain text")).not.toThrow();
    await AppLog.settled();
    await storage.flushLogs();
    const text = new TextDecoder().decode(await fs.read("/support/logs/runtime.log"));
    expect(text).toMatch(/ ui\.error plain text\n$/);
  });

  it("uses a dotted lower-case tag ending in .error", () => {
    expect(TOOLKIT_ERROR_TAG).toMatch(/^[a-z]+(\.[a-z]+)*\.error$/);
  });
});
