/*
 * Drives the permissions client through a fake channel that records each call and answers from a
 * handler given by the test. The cases cover well-formed, malformed, missing, failing and late
 * answers, and fix which fallback each public method gives instead of rejecting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AppSystemPermission,
  MethodChannelSystemPermissionsClient,
  UNCHECKED_PERMISSION_HINT,
  type PermissionsChannel,
} from "./system_permissions_client";

/**
 * The handler runs inside an async function, so a value, a promise or a thrown error from it all
 * reach the client as a promise. The call is recorded first, which lets a test check the arguments
 * even when the handler rejects.
 */
function channel(handler: (method: string, args?: unknown) => unknown) {
  const calls: [string, unknown][] = [];
  const fake: PermissionsChannel = {
    invoke: async (method, args) => {
      calls.push([method, args]);
      return handler(method, args);
    },
  };
  return { client: new MethodChannelSystemPermissionsClient(fake), calls };
}

const unchecked = {
  status: "notApplicable",
  canRequestInApp: false,
  hint: UNCHECKED_PERMISSION_HINT,
};

// Restores the clock after every test, so the fake one cannot leak into later tests even if the
// timeout test fails.
afterEach(() => vi.useRealTimers());

describe("checkAll", () => {
  it("decodes every permission by the snapshot rule", async () => {
    // Each entry bends one rule: a non-boolean `canRequestInApp` counts as false, hints are
    // trimmed and dropped when blank or not text, an unknown status becomes "notDetermined", and
    // an entry that is no map or is absent becomes "notApplicable".
    const { client } = channel(() => ({
      camera: { status: "granted", canRequestInApp: "yes", hint: "  已允许相机  ", extra: 1 },
      bluetooth: { status: "serviceOff", canRequestInApp: true, hint: "   " },
      location: { status: "sometimes" },
      photos: "limited",
      microphone: { status: "permanentlyDenied", hint: 3 },
      // notifications missing
    }));
    expect(await client.checkAll()).toEqual({
      camera: { status: "granted", canRequestInApp: false, hint: "已允许相机" },
      bluetooth: { status: "serviceOff", canRequestInApp: true },
      location: { status: "notDetermined", canRequestInApp: false },
      photos: { status: "notApplicable", canRequestInApp: false },
      microphone: { status: "permanentlyDenied", canRequestInApp: false },
      notifications: { status: "notApplicable", canRequestInApp: false },
    });
  });

  it.each([
    ["nothing", () => null],
    ["a list", () => []],
    ["a missing implementation", () => Promise.reject(new Error("MissingPluginException"))],
    ["a status that is not text", () => ({ camera: { status: 1 } })],
  ])("gives the unchecked defaults for %s", async (_name, handler) => {
    const { client } = channel(handler);
    const result = await client.checkAll();
    // The fallback must still hold every permission, in the declared order, so callers can index
    // it without checks. The last case shows that one bad status discards the whole answer.
    expect(Object.keys(result)).toEqual([...AppSystemPermission.values]);
    for (const snapshot of Object.values(result)) expect(snapshot).toEqual(unchecked);
  });

  it("gives the unchecked defaults when the answer takes 4 seconds", async () => {
    vi.useFakeTimers();
    const { client } = channel(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ camera: { status: "granted" } }), 4000),
        ),
    );
    // The call is started but not awaited: its timer has to exist before the clock is advanced. At
    // 3000 ms the client gives up, so the "granted" that arrives at 4000 ms changes nothing.
    const pending = client.checkAll();
    await vi.advanceTimersByTimeAsync(4000);
    expect((await pending).camera).toEqual(unchecked);
  });
});

describe("request", () => {
  it("sends the permission's name and decodes the answer", async () => {
    const { client, calls } = channel(() => ({ status: "limited", canRequestInApp: true }));
    expect(await client.request("photos")).toEqual({ status: "limited", canRequestInApp: true });
    expect(calls).toEqual([["request", { permission: "photos" }]]);
  });

  it.each([
    ["nothing", () => undefined],
    ["a failure", () => Promise.reject(new Error("platform"))],
  ])("is absent for %s", async (_name, handler) => {
    expect(await channel(handler).client.request("camera")).toBeUndefined();
  });
});

describe("openSystemSettings", () => {
  it.each([
    [true, true],
    [null, true],
    ["no", true],
    [false, false],
  ])("answers %j as %j", async (answer, opened) => {
    // Only an explicit false means not opened; null and even the text "no" count as success.
    expect(await channel(() => answer).client.openSystemSettings("camera")).toBe(opened);
  });

  it("sends an empty map for the general page and is false on failure", async () => {
    const { client, calls } = channel(() => Promise.reject(new Error("platform")));
    expect(await client.openSystemSettings()).toBe(false);
    expect(calls).toEqual([["openSystemSettings", {}]]);
  });
});
