/*
 * Checks how view sessions are opened and given back, from the path requested to the grant or
 * failure that comes out. Every test hands `WatchViewSessions` a fake client with one fixed reply
 * for both verbs, then looks at the recorded call, the result or the rejection. The fake's HTTP
 * status stays 200, so a refusal is told by the code inside the envelope.
 */
import { describe, expect, it, vi } from "vitest";
import { type ApiHttpResponse, ApiException } from "@/core/network";
import { rejectionOf } from "@/test/rejection";
import { viewGrantJson } from "@/test/fakes/watch_grants";
import { WATCH_FORMAT_TEXT } from "../watch_envelope";
import { GRANT_OF_OTHER_DEVICE, WatchViewSessions } from "./watch_view_sessions";

const grant = viewGrantJson;

/** A client whose every request answers `body`. */
function clientAnswering(body: unknown) {
  const reply = async (): Promise<ApiHttpResponse> => ({ status: 200, headers: {}, data: body });
  return { post: vi.fn(reply), delete: vi.fn(reply) };
}

describe("WatchViewSessions.viewSession", () => {
  it("asks for the camera on the device's path and answers the checked grant", async () => {
    // The camera is set here because the default grant is for the bird camera, which the parser
    // refuses when the tray was asked for.
    const client = clientAnswering({ code: 200, message: "ok", data: grant({ camera: "tray" }) });
    const got = await new WatchViewSessions(client).viewSession("7", "tray");
    expect(client.post).toHaveBeenCalledWith("/api/v2/app/devices/7/view-sessions", {
      camera: "tray",
    });
    expect([got.sessionId, got.camera]).toEqual(["42", "tray"]);
  });

  it("refuses any camera but bird or tray before a request", async () => {
    const client = clientAnswering({ code: 200, data: grant() });
    // The pattern expects the name in quotes, as JSON.stringify writes it into the RangeError.
    await expect(new WatchViewSessions(client).viewSession("7", "door")).rejects.toThrow(
      /camera.*"door"/,
    );
    expect(client.post).not.toHaveBeenCalled();
  });

  // Columns are the case name, the camera, the reply body, the expected text and the expected
  // code. The first row's grant parses well and fails afterwards, when its device "8" is compared
  // with the requested "7". Failures found on this side carry no code; the refusal keeps its 403.
  it.each<[string, string, unknown, string, number | undefined]>([
    [
      "a grant of another device",
      "bird",
      { code: 200, data: grant({ deviceId: "8" }) },
      GRANT_OF_OTHER_DEVICE,
      undefined,
    ],
    [
      "a grant the parser refuses",
      "bird",
      { code: 200, data: grant({ token: "a".repeat(63) }) },
      WATCH_FORMAT_TEXT,
      undefined,
    ],
    [
      "a bird grant for the tray",
      "tray",
      { code: 200, data: grant() },
      WATCH_FORMAT_TEXT,
      undefined,
    ],
    ["no data", "bird", { code: 200, data: null }, WATCH_FORMAT_TEXT, undefined],
    ["no envelope", "bird", "<html>", WATCH_FORMAT_TEXT, undefined],
    [
      "a refusal",
      "bird",
      { code: 403, message: "无权查看该设备", data: null },
      "无权查看该设备",
      403,
    ],
  ])("turns %s into its failure", async (_name, camera, body, text, code) => {
    const failure = await rejectionOf(
      new WatchViewSessions(clientAnswering(body)).viewSession("7", camera),
      ApiException,
    );
    // `status` stays undefined even for the refusal, since 403 came from the envelope and not from
    // HTTP.
    expect([failure.message, failure.code, failure.status]).toEqual([text, code, undefined]);
  });
});

describe("WatchViewSessions.cancelView", () => {
  it("deletes the session with both ids encoded as one segment each", async () => {
    const client = clientAnswering({ code: 200, message: "ok", data: null });
    await new WatchViewSessions(client).cancelView("a b/c", "4/2");
    // The slash has to become %2F; left as it is, "4/2" would read as two path segments and name
    // another resource.
    expect(client.delete).toHaveBeenCalledWith("/api/v2/app/devices/a%20b%2Fc/view-sessions/4%2F2");
  });

  it("fails with the server's code and message", async () => {
    // Cancelling ignores the reply's data but still reads its code, so a refused delete rejects
    // instead of passing as done.
    const client = clientAnswering({ code: 404, message: "观看会话不存在", data: null });
    const failure = await rejectionOf(
      new WatchViewSessions(client).cancelView("7", "42"),
      ApiException,
    );
    expect([failure.message, failure.code]).toEqual(["观看会话不存在", 404]);
  });
});
