import { Value } from "@sinclair/typebox/value";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../app.js";
import { declaredBodies, type DeclaredBody } from "./body.js";
import { keepMedia } from "./media/test_media.js";

// Every route that takes a body, as the demo account: a body of the wrong shape is refused
// before its handler, and a body with fields its schema does not name is answered and stored
// without them. No route answers 5xx.

let service: RunningService;
let token = "";
beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
});
afterAll(() => service.close());

const MARK = "undeclared-7f3a";
/** Fields a stranger would like a route to take from its body. */
const POSED = ["ownerId", "userId", "accountId", "isOfficial", "isPinned", "status", "mine", "id"];

/** The path with the demo account's own ids for its parameters. */
const IDS: Record<string, string> = {
  petId: "pet-doudou",
  deviceId: "20003",
  id: "20003",
  sessionId: "coach-session-1",
  targetId: "w-nihao",
  taskId: "t1",
};
const filled = (url: string) =>
  url.replace(/:(\w+)/g, (_all, name: string) => encodeURIComponent(IDS[name] ?? "x-1"));

const walked = () =>
  declaredBodies(service.app).filter(
    (route) => route.url.startsWith("/api/") && route.method !== "GET" && route.method !== "HEAD",
  );

/** A body that fits the schema where one can be made, else an empty object. */
function fitting(schema: DeclaredBody["schema"]): Record<string, unknown> {
  try {
    const made = Value.Create(schema) as unknown;
    return made !== null && typeof made === "object" && !Array.isArray(made)
      ? (made as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

async function send(route: DeclaredBody, body: string) {
  const response = await fetch(`${service.origin}${filled(route.url)}`, {
    method: route.method,
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body,
    signal: AbortSignal.timeout(10_000),
  });
  return { status: response.status, text: await response.text() };
}

describe("every route with a body", () => {
  it("walks more than the few routes of one family", () => {
    expect(walked().length).toBeGreaterThan(150);
  });

  it("refuses malformed bodies before its handler, never with a 5xx", async () => {
    service.state.reset();
    token = service.state.openSession(service.state.demoAccount().id).accessToken;
    const failures: string[] = [];
    for (const route of walked()) {
      for (const body of ['{"a":', "[]", '"text"', "42"]) {
        const { status } = await send(route, body);
        // A route that checks its caller first refuses before the body is read.
        if (![400, 401, 403, 404, 415].includes(status)) {
          failures.push(`${route.method} ${route.url} ${body} → ${status}`);
        }
      }
    }
    expect(failures).toEqual([]);
  }, 120_000);

  it("neither answers nor stores a field its schema does not name", async () => {
    service.state.reset();
    const { state } = service;
    token = state.openSession(state.demoAccount().id).accessToken;
    keepMedia(state, { mediaId: "x-1", ownerId: state.demoAccount().id, mimeType: "image/png" });
    const failures: string[] = [];
    for (const route of walked()) {
      const declared = Object.keys((route.schema["properties"] ?? {}) as object);
      const posed = POSED.filter((name) => !declared.includes(name));
      const body = { ...fitting(route.schema), ...Object.fromEntries(posed.map((n) => [n, MARK])) };
      const { status, text } = await send(route, JSON.stringify(body));
      if (status >= 500) failures.push(`${route.method} ${route.url} → ${status}`);
      if (text.includes(MARK)) failures.push(`${route.method} ${route.url} echoes it`);
    }
    expect(failures).toEqual([]);
    const stored = JSON.stringify([...state.areas], (_key, value: unknown) =>
      value instanceof Map ? [...value] : value instanceof Set ? [...value] : value,
    );
    expect(stored).not.toContain(MARK);
  }, 120_000);
});
