// @vitest-environment node
// Opening a fresh chat session through the stand-in: a reply lost on the way is retried with the
// same key, and the service keeps one session.
import { describe, expect, it } from "vitest";
import { JiuzhenApi, listSessions } from "@/core/jiuzhen";
import { withStandIn } from "@/test/fakes/stand_in";
import { controllerOver } from "./health_chat_test_fakes";

const standIn = withStandIn();
const SESSIONS = "/api/v2/app/jiuzhen/sessions";

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe("opening a new chat session", () => {
  it("a lost reply, retried, leaves one session on the service", async () => {
    const api = new JiuzhenApi(standIn.client());
    const before = (await listSessions(api, { petId: "pet-doudou" })).rows;
    await standIn.control.post("faults", { method: "POST", path: SESSIONS, drop: true });
    let n = 0;
    const controller = controllerOver(api, {
      petId: "pet-doudou",
      startNewSession: true,
      contextTag: "jiujie:r1",
      newKey: () => `key-${++n}`.padEnd(32, "0"),
    });
    await until(() => controller.state.notice !== null);
    expect(controller.state.sessionId).toBe("");
    await controller.retry();
    await until(() => !controller.state.loading);
    const posts = (await standIn.control.requests(SESSIONS)).filter((r) => r.method === "POST");
    const keys = posts.map((r) => (r.body as { idempotencyKey: string }).idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    const after = (await listSessions(api, { petId: "pet-doudou" })).rows;
    expect(after).toHaveLength(before.length + 1);
    expect(controller.state.sessionId).toBe(after[0]!["id"]);

    // Another new session is another intent, with a key of its own.
    await controller.newSession();
    const again = (await standIn.control.requests(SESSIONS)).filter((r) => r.method === "POST");
    expect((again[2]!.body as { idempotencyKey: string }).idempotencyKey).not.toBe(keys[0]);
    controller.dispose();
  });
});
