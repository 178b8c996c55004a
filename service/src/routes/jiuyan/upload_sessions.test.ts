import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

const app = routeTestService("/api/v2/app");
const { call } = app;

const upload = (key: string, mediaId = "media-jiuyan-nihao") => ({
  petId: "pet-doudou",
  targetId: "w-nihao",
  mediaId,
  source: "upload",
  idempotencyKey: key,
});

describe("sessions of uploaded clips", () => {
  it("makes one session per key from the caller's own sound", async () => {
    // Reading the words puts the seeded demo sound, the account's own, in the media store.
    await call("GET", "/jiuyan/targets");
    const first = await call<{ id: string; source: string }>(
      "POST",
      "/jiuyan/sessions",
      upload("a".repeat(32)),
    );
    expect(first.data).toMatchObject({ source: "upload", target_id: "w-nihao" });
    const again = await call<{ id: string }>("POST", "/jiuyan/sessions", upload("a".repeat(32)));
    expect(again.data.id).toBe(first.data.id);
    const other = await call<{ id: string }>("POST", "/jiuyan/sessions", upload("b".repeat(32)));
    expect(other.data.id).not.toBe(first.data.id);
  });

  it.each([
    ["an unknown clip", upload("c".repeat(32), "media-nothing"), 422],
    ["a live start without its executor", { ...upload("d".repeat(32)), source: "live" }, 400],
  ])("refuses %s", async (_name, body, code) => {
    await call("GET", "/jiuyan/targets");
    expect((await call("POST", "/jiuyan/sessions", body)).code).toBe(code);
  });
});
