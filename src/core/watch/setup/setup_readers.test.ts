/*
 * Checks that the reply readers compare types strictly, answering undefined or false for values
 * that do not fit, and that a join request passes network names on unconverted.
 */
import { describe, expect, it } from "vitest";
import { setupBoundTo, setupJoinRequest, setupOperationState } from "./setup_readers";

describe("the stand's setup replies", () => {
  it.each([
    [{ operation: { id: "op-1", state: "completed" } }, "completed"],
    [{ operation: { id: "op-2", state: "completed" } }, undefined],
    [{ operation: { id: "op-1", state: 3 } }, undefined],
    [{ operation: ["op-1"] }, undefined],
    [{}, undefined],
  ])("reads the state of op-1 in %j as %s", (reply, state) => {
    expect(setupOperationState(reply, "op-1")).toBe(state);
  });

  it("is bound as a device only when it says bound with that id", () => {
    expect(setupBoundTo({ binding: "bound", deviceId: "7" }, "7")).toBe(true);
    // The number 7 is not the text "7": ids are compared without conversion.
    expect(setupBoundTo({ binding: "bound", deviceId: 7 }, "7")).toBe(false);
    expect(setupBoundTo({ binding: "unbound", deviceId: "7" }, "7")).toBe(false);
  });

  it("joins a network with its names as sent, and no password for an open one", () => {
    const secured = setupJoinRequest({ ssid: "家", bssid: 42, security: "wpa2" }, "secret");
    expect(secured).toMatchObject({ type: "connect_wifi", ssid: "家", bssid: 42 });
    expect(secured.password).toBe("secret");
    // Missing names become empty texts, and the password given is dropped because the security is
    // "open".
    expect(setupJoinRequest({ security: "open" }, "secret")).toMatchObject({
      ssid: "",
      bssid: "",
      password: null,
    });
  });
});
