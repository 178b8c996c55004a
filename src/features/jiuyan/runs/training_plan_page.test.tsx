/*
 * Renders the plan editor through a shared helper and drives it as a user would, by visible text.
 * The helper fills in every required prop and lets a case replace the plan, the device list or the
 * callbacks. Cases cover choosing and refreshing devices, connecting a first one and showing the
 * last run. Several wait for the save button to become enabled before tapping, since rows may
 * carry no tap handler until the page has settled.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { CompanionApi } from "@/core/companion";
import type { JsonObject } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import { renderInApp } from "@/test/render_harness";
import { type PlanDeviceSheet, TrainingPlanPage } from "./training_plan_page";

/**
 * An empty object stands in for the API, so a render path that called one of its methods would
 * throw.
 */
const api = {} as CompanionApi;

/**
 * Renders the page with one word "w", which is also the initial target, and no initial device.
 * Overrides replace only what a case cares about.
 */
function editor(
  over: {
    plan?: JsonObject | null;
    devices?: readonly JsonObject[];
    loadDevices?: () => Promise<readonly JsonObject[]>;
    chooseDevice?: (sheet: PlanDeviceSheet) => Promise<string | undefined>;
    connectDevice?: () => Promise<unknown>;
    openSession?: (id: string) => Promise<unknown>;
  } = {},
) {
  // The same list serves as the initial prop and as the default answer of loadDevices, so a
  // refresh changes nothing unless a case supplies its own loader.
  const devices = over.devices ?? [];
  renderInApp(
    <TrainingPlanPage
      api={api}
      storage={new MemorySecureTokenStorage()}
      targets={[{ id: "w", text: "你好", media_id: "m" }]}
      devices={devices}
      plan={over.plan ?? null}
      petId="p"
      petName="豆豆"
      initialTargetId="w"
      initialDeviceId={null}
      draftScope="https://x.test.a1.p"
      supportsCoachSettings
      loadDevices={over.loadDevices ?? (async () => devices)}
      newKey={() => "k"}
      chooseDevice={(_on, sheet) => over.chooseDevice?.(sheet) ?? Promise.resolve(undefined)}
      connectDevice={over.connectDevice}
      openSession={over.openSession ?? (async () => undefined)}
    />,
  );
}

/**
 * The stand carries no trainingState while the phone is on "standby", which is what gives the
 * phone its "已待命" text below.
 */
const stand = { id: "s1", name: "客厅站架", platform: "linux", coachSettingsVersion: 2 };
const phone = { id: "ph", name: "旧手机", platform: "android", trainingState: "standby" };

describe("the plan editor", () => {
  it("picks the device in the device area's sheet", async () => {
    const shown: PlanDeviceSheet[] = [];
    editor({
      devices: [stand, phone],
      chooseDevice: async (sheet) => {
        shown.push(sheet);
        return "ph";
      },
    });
    // Save is disabled while the draft is loading, so an enabled button shows that this has ended
    // before the row is tapped.
    await waitFor(() => expect(screen.getByText("保存计划")).toBeEnabled());
    fireEvent.click(screen.getByText("训练设备"));
    expect(await screen.findByText("旧手机 · 在线 · 已待命")).toBeInTheDocument();
    // toMatchObject ignores extra fields but compares array lengths, so there must be exactly one
    // section holding these two items in this order.
    expect(shown[0]).toMatchObject({
      title: "选择训练设备",
      subtitle: "选择已绑定的设备。需要更新的站架可以先保存关闭的计划。",
      emptyTitle: "还没有支持训练的设备",
      emptySubtitle: "请先绑定智能站架或配对旧手机。",
      sections: [
        {
          items: [
            { value: "s1", kind: "stand" },
            { value: "ph", kind: "phone" },
          ],
        },
      ],
    });
  });

  it("keeps the sheet's refreshed list", async () => {
    const calls: PlanDeviceSheet[] = [];
    // The loader reads this variable at each call, so reassigning it changes what the next refresh
    // returns.
    let list: readonly JsonObject[] = [];
    editor({
      loadDevices: async () => list,
      chooseDevice: async (sheet) => {
        calls.push(sheet);
        return undefined;
      },
    });
    await waitFor(() => expect(screen.getByText("保存计划")).toBeEnabled());
    fireEvent.click(screen.getByText("训练设备"));
    await waitFor(() => expect(calls).toHaveLength(1));
    // With no devices the sheet gets no sections at all, rather than one empty section.
    expect(calls[0]!.sections).toEqual([]);
    list = [phone];
    const sections = await calls[0]!.onRefresh();
    expect(sections[0]!.items.map((i) => [i.value, i.status])).toEqual([["ph", "在线 · 已待命"]]);
    // The connect row shows only for an empty list, so its absence proves the sheet's refresh
    // reached the page's state too, although the chooser returned undefined.
    expect(screen.queryByText("连接一台训练设备")).toBeNull();
  });

  it("the device refresh shows a spinner while it runs and its mark after; 练习内容 explains itself", async () => {
    // Replaced by the resolver of the pending promise below; the initial no-op only keeps it
    // callable before then.
    let finish: (list: readonly JsonObject[]) => void = () => {};
    let calls = 0;
    editor({
      devices: [phone],
      // The first call sees calls at 0 and resolves at once; later calls stay pending until finish
      // runs, which holds the spinner on screen long enough to be seen.
      loadDevices: () =>
        calls++ === 0
          ? Promise.resolve([phone])
          : new Promise((resolve) => {
              finish = resolve;
            }),
    });
    await waitFor(() => expect(screen.getByText("保存计划")).toBeEnabled());
    const busy = () => screen.queryAllByRole("img", { name: "处理中" });
    // Starting from zero marks ensures that the one found after the tap belongs to this refresh.
    await waitFor(() => expect(busy()).toHaveLength(0));
    fireEvent.click(screen.getByText("刷新设备状态"));
    await waitFor(() => expect(busy()).toHaveLength(1));
    finish([phone]);
    await waitFor(() => expect(busy()).toHaveLength(0));
    expect(screen.getByRole("button", { name: "训练安排说明" })).toBeInTheDocument();
  });

  it("offers to connect a device when there is none, and lists the devices after", async () => {
    let list: readonly JsonObject[] = [];
    const connectDevice = vi.fn(async () => {
      // Connecting changes only what the next load returns, so the row can disappear only if the
      // page loads the list again afterwards.
      list = [stand];
    });
    editor({ loadDevices: async () => list, connectDevice });
    fireEvent.click(await screen.findByText("连接一台训练设备"));
    expect(connectDevice).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText("连接一台训练设备")).toBeNull());
  });

  it.each([
    [
      { status: "not_started", reason: "设备离线", sessionId: null },
      "未能开始练习",
      " · 设备离线",
      null,
    ],
    [{ status: "paused", id: "sess-9" }, "已暂停", "", "sess-9"],
  ])("shows the last run %j", async (execution, title, tail, opens) => {
    // The first case has a null sessionId and must not open anything; the second gives its session
    // under id, and "sess-9" must be passed on.
    const openSession = vi.fn(async () => undefined);
    editor({
      plan: {
        id: "pl",
        start_time: "08:30",
        end_time: "08:40",
        target_id: "w",
        lastExecution: { scheduledAt: "2026-03-04T00:30:00Z", ...execution },
      },
      openSession,
    });
    await screen.findByText(title);
    expect(screen.getByText("最近执行")).toBeInTheDocument();
    // The subtitle starts with the scheduled time, so only its ending is compared. An empty tail
    // is skipped because every string ends with it, and getByText throws on several matches.
    if (tail) expect(screen.getByText((t) => t.endsWith(tail))).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText("保存计划")).toBeEnabled());
    fireEvent.click(screen.getByText(title));
    // Comparing the full call list checks both the argument and the count: no calls for null,
    // exactly one otherwise.
    expect(openSession.mock.calls).toEqual(opens ? [[opens]] : []);
  });
});
