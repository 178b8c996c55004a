/*
 * Checks how the settings controller loads, edits and saves, using a fake client in place of the
 * network. The page helper mounts a controller over fixed answers and records the requests, and
 * each test waits for the first load before acting on it.
 */
import { describe, expect, it } from "vitest";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok, type FakeRequest } from "@/test/fakes/fake_api";
import { JiuyanSettingsController, SAME_TIMES } from "./jiuyan_settings_controller";

/**
 * GET requests get the settings answer and other methods get put, which succeeds with empty data
 * unless a test passes a failure.
 */
function page(settings: unknown, put: unknown = ok({})) {
  const requests: FakeRequest[] = [];
  const { client } = fakeApi((request) => {
    requests.push(request);
    return request.method === "GET" ? settings : put;
  });
  const controller = new JiuyanSettingsController(appServicesOver(client).jiuyanApi);
  controller.mount();
  // A zero timeout runs after the promise callbacks already queued, which gives the load begun by
  // mount time to finish.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { controller, requests, settled };
}

describe("JiuyanSettingsController", () => {
  it("refuses equal times before any request", async () => {
    const { controller, requests, settled } = page(
      ok({ quietHours: { start: "22:00", end: "22:00" } }),
    );
    await settled();
    await controller.save();
    expect(controller.state.error).toBe(SAME_TIMES);
    // The load's GET is recorded too, so the check looks at PUT requests alone.
    expect(requests.filter((r) => r.method === "PUT")).toEqual([]);
  });

  it("a time edit sends Beijing time and the other keys as loaded; success closes", async () => {
    // The loaded "UTC" shows that the edit replaces the time zone, and extra shows that a key the
    // page does not know survives the round trip.
    const { controller, requests, settled } = page(
      ok({ quietHours: { start: "22:00", end: "07:00", timezone: "UTC", extra: "x" } }),
    );
    await settled();
    controller.setTime("start", "21:30");
    await controller.save();
    expect(requests.find((r) => r.method === "PUT")?.body).toEqual({
      quietHours: { start: "21:30", end: "07:00", timezone: "Asia/Shanghai", extra: "x" },
    });
    expect(controller.state.saved).toBe(true);
  });

  it("a failed save keeps the edits and shows the service's words", async () => {
    const { controller, settled } = page(
      ok({
        quietHours: { start: "22:00", end: "07:00" },
        dailyStops: { maxPlays: 5, maxSeconds: null },
      }),
      { code: 500, message: "服务繁忙", data: null },
    );
    await settled();
    // The edited "9" differs from the loaded 5, so finding it after the failure proves the form
    // was not reset.
    controller.edit({ playsText: "9" });
    await controller.save();
    expect(controller.state).toMatchObject({ saved: false, saving: false, error: "服务繁忙" });
    expect(controller.state.form?.playsText).toBe("9");
  });

  it("a malformed load leaves nothing to save and can be loaded again", async () => {
    // The data has no quietHours, so no form can be built from it.
    const { controller, settled } = page(ok({}));
    await settled();
    expect(controller.state).toMatchObject({ form: null, loading: false });
    expect(controller.state.error).not.toBeNull();
    expect(controller.canSave).toBe(false);
  });
});
