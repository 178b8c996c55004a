/*
 * Checks that long chat answers are cut and streamed in events small enough for the app to read. A
 * helper plants the answer, asks a question, and reads the stream to its end as a list of events.
 * The cases then compare the text rebuilt from those events with the stored text and measure the
 * longest line of each event.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

const app = routeTestService("/api/v2/app/jiuzhen");

// The app refuses an event line longer than this and waits the stream out.
const EVENT_LINE_LIMIT = 256 * 1024;
/**
 * Must equal the service's note together with the two newlines written before it.
 */
const NOTE = "\n\n（回答过长，已截断）";

interface Event {
  event: string;
  data: Record<string, unknown>;
  /**
   * The longest single line in UTF-8 bytes, since the limit applies to a line and not to the whole
   * event.
   */
  bytes: number;
}

/** Asks a question whose answer a test planted, and reads its whole stream. */
async function streamedAnswer(chunks: string[], gapsMs: number[]): Promise<Event[]> {
  // Planted before the question is sent, because asking takes the plan and fixes the answer's
  // chunks.
  await app.control.post("jiuzhen/next-answer", { chunks, gapsMs });
  const session = await app.call<{ id: string }>("POST", "/sessions", {
    petId: "",
    idempotencyKey: "s-1",
  });
  const asked = await app.call<{ id: string }>("POST", `/sessions/${session.data.id}/questions`, {
    description: "能讲详细一点吗？",
    idempotencyKey: "q-1",
  });
  expect(asked.code).toBe(200);
  const response = await fetch(
    `${app.service.origin}/api/v2/app/jiuzhen/sessions/${session.data.id}/turns/${asked.data.id}/stream`,
    { headers: { authorization: `Bearer ${app.token}`, accept: "text/event-stream" } },
  );
  // Resolves only when the service ends the response, so a stream left open would hang the test.
  const text = await response.text();
  return text
    .split("\n\n")
    .filter((block) => block.startsWith("event:"))
    .map((block) => {
      const lines = block.split("\n");
      const data = lines.find((line) => line.startsWith("data: ")) ?? "data: {}";
      return {
        event: lines[0]!.slice("event: ".length),
        data: JSON.parse(data.slice("data: ".length)) as Record<string, unknown>,
        bytes: Math.max(...lines.map((line) => Buffer.byteLength(line))),
      };
    });
}

/** The text the events build, as the app applies them. */
function built(events: Event[]): string {
  let text = "";
  for (const { event, data } of events) {
    // A snapshot or "complete" replaces the text, while a delta adds to it.
    if (event === "snapshot" || event === "complete") text = String(data["text"]);
    if (event === "delta") text += String(data["text"]);
  }
  return text;
}

describe("a huge answer's stream", () => {
  // Each character takes 3 bytes in UTF-8, so the uncut text is 360,000 bytes, past the limit of
  // 262,144.
  const huge = "羽".repeat(120_000);
  it.each([
    ["written before the stream opens", [huge], [0]],
    ["written while it streams", ["开头。", huge], [0, 300]],
    ["in many chunks", Array.from({ length: 30 }, () => "啾".repeat(5_000)), Array(30).fill(0)],
  ])("sends no event past the app's limit: %s", async (_label, chunks, gaps) => {
    const events = await streamedAnswer(chunks, gaps);
    const whole = chunks.join("");
    const stored = `${whole.slice(0, 50_000)}${NOTE}`;
    expect(events.at(-1)?.event).toBe("complete");
    expect(events.at(-1)?.data["text"]).toBe(stored);
    // The "complete" event is left out because it replaces the whole text and would hide a lost
    // delta.
    expect(built(events.slice(0, -1))).toBe(stored);
    for (const event of events) expect(event.bytes).toBeLessThan(EVENT_LINE_LIMIT);
  });

  it("cuts an answer whose escaped text would outgrow an event, and keeps a short one whole", async () => {
    // JSON writes this character as a six-byte escape, so 50,000 of them would take about 300,000
    // bytes.
    const escaped = await streamedAnswer(["\u0001".repeat(60_000)], [0]);
    const text = String(escaped.at(-1)?.data["text"]);
    expect(text.endsWith(NOTE)).toBe(true);
    expect(text.length).toBeLessThan(50_000);
    for (const event of escaped) expect(event.bytes).toBeLessThan(EVENT_LINE_LIMIT);
    // The helper reuses its session and question keys, so without a reset the same keys could
    // answer with earlier state. The token is opened anew for the reset service.
    await app.control.reset();
    app.token = app.service.state.openSession(app.service.state.demoAccount().id).accessToken;
    const short = await streamedAnswer(["先观察，", "再称重。"], [0, 0]);
    expect(short.at(-1)?.data["text"]).toBe("先观察，再称重。");
  });
});
