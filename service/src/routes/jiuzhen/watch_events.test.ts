/*
 * Imports seeded camera sources over the service's own HTTP routes and checks what the resulting
 * health event cites. The sources with a camera record must give exactly one occurrence, and a
 * source without one must still give an event, with an empty list.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

const app = routeTestService("/api/v2/app");
const { call } = app;

type Occurrence = { source: string; data: { source: Record<string, unknown> } };

async function imported(sourceId: string): Promise<Occurrence[]> {
  // The import answers with no more than the event's id and bird, so the occurrences take a second
  // request.
  const made = await call("POST", "/jiuzhen/import/watch", {
    sourceId,
    idempotencyKey: `watch-${sourceId}`,
  });
  const id = (made.data["event"] as { id: string }).id;
  const event = await call("GET", `/jiuzhen/events/${id}`);
  return event.data["occurrences"] as Occurrence[];
}

describe("health events imported from camera clues", () => {
  it.each([
    [
      "43001",
      {
        device_id: "20001",
        capture_id: "42001",
        evidence_capture_ids: ["42001", "42002", "42003"],
      },
    ],
    ["ca1-e1", { device_id: "20001", capture_id: "42001", event_recording_id: "41001" }],
  ])("cite %s's camera record in their first occurrence", async (sourceId, cited) => {
    const [first, ...rest] = await imported(sourceId);
    expect(rest).toEqual([]);
    expect(first!.source).toBe("watch");
    expect(first!.data.source).toMatchObject(cited);
  });

  it("cite nothing for a source the cameras hold no record of", async () => {
    expect(await imported("ca2-e1")).toEqual([]);
  });
});
