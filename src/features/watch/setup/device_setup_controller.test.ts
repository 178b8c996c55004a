/*
 * Exercises DeviceSetupController against a fake source, with no page rendered. The setup helper
 * builds the source from mocks that log API calls into one shared list, so a test can check the
 * order of calls as well as the resulting state. A test drives the controller through select,
 * editName, setAnalysis and begin, then reads its state or the mocks. The cases cover default
 * names, request keys, retries, bird linking, re-pairing and the separate stand path.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import type { WatchDevice } from "@/core/watch";
import { watchDevice } from "@/test/fakes/watch_devices";
import { DeviceSetupController, type DeviceSetupSource } from "./device_setup_controller";

/**
 * The spaces around the name are deliberate: the expected default names contain "小绿" without them,
 * so the tests also cover the trimming.
 */
const BIRD = { id: "p9", name: " 小绿 ", avatarURL: null };

/**
 * Entries in `api` replace single API mocks, while `overrides` replaces top-level members of the
 * source. A replaced mock no longer writes to `calls`, so a test that passes its own `plan` won't
 * find "plan" in the list.
 */
function setup(
  overrides: Partial<DeviceSetupSource> = {},
  api: Partial<DeviceSetupSource["api"]> = {},
) {
  // Pending, so begin pairs without asking for confirmation, and without pets, so linking the bird
  // needs an update call.
  const created = watchDevice("41", { platform: "phone", status: "pending", petIds: [] });
  // Filled by comma expressions in the mocks, which push the call's name and then give the result.
  const calls: string[] = [];
  const source: DeviceSetupSource = {
    api: {
      create: vi.fn(async () => (calls.push("create"), created)),
      get: vi.fn(async () => (calls.push("get"), created)),
      pair: vi.fn(async () => (calls.push("pair"), { deviceId: "41", secret: "s" })),
      update: vi.fn(
        async (_d: WatchDevice, fields) => (
          calls.push("update"),
          watchDevice("41", { platform: "phone", status: "pending", petIds: [...fields.petIds] })
        ),
      ),
      plan: vi.fn(async () => (calls.push("plan"), created)),
      ...api,
    },
    bird: BIRD,
    host: "web",
    openStandSetup: vi.fn(async () => undefined),
    confirmReplacePairing: vi.fn(async () => true),
    openPairingGuide: vi.fn(async () => {}),
    openPhoneCamera: vi.fn(async () => {}),
    showMessage: vi.fn(async () => {}),
    finish: vi.fn(),
    ...overrides,
  };
  const page = new DeviceSetupController(source);
  page.mount();
  return { page, source, calls };
}

describe("DeviceSetupController", () => {
  it("an untouched default name follows the choice, a typed one stays", () => {
    const { page } = setup();
    expect(page.state.name).toBe("小绿的旧手机看护");
    page.select("linux");
    expect(page.state.name).toBe("小绿的智能站架");
    page.editName("阳台");
    // The name is now "阳台", which differs from the stand's default, so this switch must leave it
    // alone.
    page.select("camera");
    expect(page.state.name).toBe("阳台");
  });

  it("a new key for each new choice or edit, none for re-tapping the chosen card", () => {
    const { page } = setup();
    const first = page.state.requestKey;
    expect(first).toMatch(/^watch-[0-9a-f]{48}$/);
    page.select("phone");
    expect(page.state.requestKey).toBe(first);
    page.select("linux");
    const second = page.state.requestKey;
    expect(second).not.toBe(first);
    page.editName("x");
    expect(page.state.requestKey).not.toBe(second);
  });

  it("retries the create with the same key, then continues with the created device", async () => {
    // The first create is lost and the second succeeds. The third begin must not reach this mock,
    // hence the expected count of two.
    const create = vi
      .fn()
      .mockRejectedValueOnce(new Error("lost"))
      .mockResolvedValue(watchDevice("41", { platform: "phone", status: "pending", petIds: [] }));
    // Fails after the device exists, which leaves `created` set and makes the third begin resume
    // from there.
    const pair = vi.fn().mockRejectedValueOnce(new ApiException("配对失败")).mockResolvedValue({});
    const { page, source } = setup({}, { create, pair });
    await page.begin();
    expect(page.state.error).toBe("未能完成，请检查网络后重试");
    await page.begin();
    expect(page.state.error).toBe("配对失败");
    expect(page.state.created?.id).toBe("41");
    await page.begin();
    expect(create).toHaveBeenCalledTimes(2);
    const keys = create.mock.calls.map(([fields]) => fields.idempotencyKey);
    // Nothing was edited between the two attempts, so both carry the same idempotency key.
    expect(keys[0]).toBe(keys[1]);
    expect(source.openPairingGuide).toHaveBeenCalledTimes(1);
    expect(source.finish).toHaveBeenCalledWith(expect.objectContaining({ id: "41" }));
  });

  it("links the bird, and a refused analysis plan becomes a notice shown before closing", async () => {
    const plan = vi.fn().mockRejectedValue(new ApiException("额度不足", { code: 403 }));
    const { page, source, calls } = setup({}, { plan });
    page.setAnalysis(true);
    await page.begin();
    // "plan" is absent because the override doesn't log. The refusal did not stop the flow: "get"
    // and "pair" still follow the linking.
    expect(calls).toEqual(["create", "update", "get", "pair"]);
    expect(source.showMessage).toHaveBeenCalledWith(
      "设备已绑定，但自动分析没有开启：额度不足。稍后可在「设备与计划」里再开。",
    );
    expect(source.finish).toHaveBeenCalled();
  });

  it("asks before re-pairing a device that is no longer pending; declining changes nothing", async () => {
    // Already linked to p9, so no update is needed, and its active status is what triggers the
    // question.
    const active = watchDevice("41", { platform: "phone", status: "active", petIds: ["p9"] });
    const { page, source, calls } = setup(
      { confirmReplacePairing: vi.fn(async () => false) },
      { create: vi.fn(async () => active), get: vi.fn(async () => active) },
    );
    await page.begin();
    expect(source.confirmReplacePairing).toHaveBeenCalled();
    expect(calls).not.toContain("pair");
    expect(page.state).toMatchObject({ busy: false, error: null });
  });

  it("a stand goes to the stand setup page with the name and bird, creating nothing", async () => {
    const stand = watchDevice("51", { platform: "linux" });
    const { page, source, calls } = setup({ openStandSetup: vi.fn(async () => stand) });
    page.select("linux");
    await page.begin();
    expect(source.openStandSetup).toHaveBeenCalledWith("小绿的智能站架", "p9");
    expect(calls).toEqual([]);
    expect(source.finish).toHaveBeenCalledWith(stand);
  });
});
