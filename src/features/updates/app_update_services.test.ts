/*
 * Checks that the browser services read the camera state live: one services object answers false,
 * then true once the shared flag flips.
 */
import { afterEach, describe, expect, it } from "vitest";
import { watchCaptureBusy } from "@/core/watch";
import { browserAppUpdateServices } from "./app_update_services";

afterEach(() => {
  // The flag is module-wide, so a value left true would leak into a later test.
  watchCaptureBusy.busy = false;
});

describe("browserAppUpdateServices", () => {
  it("counts the phone camera busy exactly while its controller marks capture busy", () => {
    const services = browserAppUpdateServices();
    expect(services.phoneCameraBusy()).toBe(false);
    watchCaptureBusy.busy = true;
    expect(services.phoneCameraBusy()).toBe(true);
  });
});
