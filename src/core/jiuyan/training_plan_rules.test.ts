/*
 * Feeds single devices and a short list to planDeviceChoices and checks the rows it returns. The
 * table covers how platform, protocol, settings version, online flag and training state combine
 * into kind, status, tone and dimming; the last test covers order and selection.
 */
import { describe, expect, it } from "vitest";
import { planDeviceChoices } from "./training_plan_rules";

describe("the plan editor's device choices", () => {
  it("gives no section for no device", () => {
    expect(planDeviceChoices([], null)).toEqual([]);
  });

  // The first row is online and in standby, yet its old settings decide both status and tone. The
  // phone with unavailable sound has no online field and still reads as online, since only an
  // explicit false means offline.
  it.each([
    [
      "a stand with old coach settings",
      { platform: "linux", coachSettingsVersion: 1, online: true, trainingState: "standby" },
      { kind: "stand", status: "站架更新后可用", tone: "warning", muted: true, badged: true },
    ],
    [
      "an offline stand",
      { platform: "linux", coachSettingsVersion: 2, online: false },
      { kind: "stand", status: "离线", tone: "offline", muted: true, badged: true },
    ],
    [
      "a phone not in standby",
      { platform: "android", online: true, trainingState: "disabled" },
      { kind: "phone", status: "在线 · 未开启待命", tone: "online", muted: false, badged: false },
    ],
    [
      "a phone whose sound is not ready",
      { platform: "ios", trainingState: "unavailable" },
      {
        kind: "phone",
        status: "在线 · 声音设备未就绪",
        tone: "warning",
        muted: false,
        badged: false,
      },
    ],
    [
      "a small stand without a protocol",
      { platform: "esp32-s3", online: true, trainingState: "standby" },
      { kind: "stand", status: "在线 · 已待命", tone: "online", muted: false, badged: false },
    ],
    [
      "a small stand speaking another protocol",
      { platform: "esp32-s3", protocol: "mqtt", online: true },
      {
        kind: "phone",
        status: "在线 · 待命状态待确认",
        tone: "online",
        muted: false,
        badged: false,
      },
    ],
    [
      "a camera",
      { platform: "camera", online: true, trainingState: "error" },
      { kind: "camera", status: "在线 · 训练需检查", tone: "warning", muted: false, badged: false },
    ],
  ])("%s", (_name, device, expected) => {
    // The selected id matches no device here, so the exemption of a chosen device from dimming
    // stays out of these rows.
    const [section] = planDeviceChoices([{ id: "d", name: "阳台", ...device }], "other");
    const item = section!.items[0]!;
    expect(item).toMatchObject({
      value: "d",
      title: "阳台",
      kind: expected.kind,
      status: expected.status,
      tone: expected.tone,
      muted: expected.muted,
      selected: false,
    });
    // The badge follows the linux platform, not the kind: a small stand is a stand without one.
    expect(item.badges).toEqual(expected.badged ? [{ label: "智能站架", tone: "neutral" }] : []);
  });

  // Both devices are offline and also lack a settings version, so each would be dimmed; being
  // chosen lifts that for b alone.
  it("keeps the list's order and never dims the chosen device", () => {
    const [section] = planDeviceChoices(
      [
        { id: "a", name: "客厅", platform: "linux", online: false },
        { id: "b", name: "卧室", platform: "linux", online: false },
      ],
      "b",
    );
    expect(section!.items.map((i) => [i.value, i.selected, i.muted])).toEqual([
      ["a", false, true],
      ["b", true, false],
    ]);
  });
});
