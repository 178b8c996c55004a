/*
 * Checks where a message from the message centre leads when it is opened. `setUp` builds the real
 * `noticeRoutes` on fake services, with targets that write down their calls and a navigator that
 * collects pushed routes without showing them. Tests on other features' pages compare the recorded
 * calls, while tests on pages built here render the collected route and look at its text. The
 * result of `open` matters as well: true means the message was dealt with, false leaves it to be
 * shown as itself.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { DadiruProfile } from "@/core/dadiru";
import { jiutongNoticeFromJson } from "@/core/jiutong";
import type { JsonObject } from "@/core/network";
import type { NavigatorController, RouteSpec } from "@/core/platform";
import type { AppRelease } from "@/core/updates";
import { scriptedAuthApi } from "@/test/fakes/auth_api";
import { fakeDadiruApi } from "@/test/fakes/dadiru_api";
import { fakeJiutongApi } from "@/test/fakes/jiutong_api";
import { renderInApp } from "@/test/render_harness";
import { noticeRoutes, type NoticeTargets } from "./jiutong_notice_routes";

/**
 * Goes through the real JSON parser, so each case also covers how a target's raw fields become the
 * ones that routing looks at.
 */
const row = (target: JsonObject, extra: JsonObject = {}) =>
  jiutongNoticeFromJson({ id: "n-1", content: "正文", target, ...extra });

/**
 * By default the installed version is empty, there is no release and no live page, so each test
 * names just what it depends on.
 */
function setUp({
  installed = "",
  latest = undefined as unknown,
  liveClip = undefined as NoticeTargets["liveClip"],
} = {}) {
  const calls: string[] = [];
  // Joins the target's name and its arguments with colons and drops functions, which removes
  // `wrap`: a task opened with `t-1`, true and the wrapper is recorded as `task:t-1:true`.
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args.filter((a) => typeof a !== "function")].join(":"));
    };
  const targets: NoticeTargets = {
    order: record("order"),
    coachSession: record("coachSession"),
    // Records the id, since a whole profile would not turn into useful text.
    bird: (bird, _wrap) => record("bird")(bird.id),
    healthEvent: record("healthEvent"),
    post: record("post"),
    deviceHub: record("deviceHub"),
    identity: record("identity"),
    behaviour: record("behaviour"),
    task: record("task"),
    checkForUpdate: record("update"),
    liveClip,
  };
  const pushed: RouteSpec[] = [];
  // Has `push` and nothing else, which is enough for `open`; `popAbove` would need the stack as
  // well.
  const navigator = {
    push: vi.fn(async (route: RouteSpec) => void pushed.push(route)),
  } as unknown as NavigatorController;
  // The two nulls stand for the centre's route and the inbox. Without an inbox `NoticeRoute` sees
  // no account change, so the pushed pages show their content.
  const routes = noticeRoutes(
    navigator,
    null,
    {
      jiutongApi: fakeJiutongApi({
        platform: "android",
        installedVersion: async () => installed,
      }),
      authApi: scriptedAuthApi({ latestRelease: async () => latest as AppRelease | undefined }),
      dadiruApi: fakeDadiruApi({
        get: async (id: string) => ({ id, name: "豆豆" }) as DadiruProfile,
      }),
      onUnauthorized: () => {},
      targets,
    },
    null,
  );
  return { routes, calls, pushed };
}

describe("noticeRoutes", () => {
  // Several rows carry more than one usable field, such as a health event with a device id, and so
  // fix the order in which the fields are tried.
  it.each([
    [{ type: "jiushi_order", id: "o-1" }, {}, "order:o-1"],
    // An order without its id goes by its other fields.
    [{ type: "jiushi_order", id: "", deviceId: "d-1" }, {}, "deviceHub:d-1"],
    [{ type: "jiuyan_session", id: "s-1" }, {}, "coachSession:s-1"],
    [{ type: "dadiru", id: "pet-1" }, {}, "bird:pet-1"],
    [{ type: "jiuzhen_event", id: "e-1", deviceId: "d-1" }, {}, "healthEvent:e-1"],
    [{ type: "jiushe_post", id: "p-1" }, {}, "post:p-1"],
    [{ type: "device", id: "d-2" }, {}, "deviceHub:d-2"],
    [{ type: "identity", id: "c-1" }, {}, "identity:c-1"],
    [{ type: "analysis", id: "a-1" }, { taskType: "jiujie.video.behavior" }, "behaviour:a-1"],
    [{ type: "task", id: "t-1" }, { taskType: "jiuyan.attempt.evaluate" }, "task:t-1:true"],
    // A compare analysis opens its AI task.
    [
      { type: "analysis", id: "a-2", taskId: "t-2" },
      { taskType: "jiutong.image.compare" },
      "task:t-2:false",
    ],
  ])("routes %j to its page", async (target, extra, expected) => {
    const { routes, calls } = setUp();
    expect(await routes.open(row(target, extra), () => true)).toBe(true);
    // Comparing the whole list also proves that no second target was opened after the first.
    expect(calls).toEqual([expected]);
  });

  // This task type matches neither analysis branch and the message has no task id, so the checks
  // run to the end and `open` gives false.
  it("opens a message with nothing to point to as itself", async () => {
    const { routes, calls } = setUp();
    expect(
      await routes.open(
        row({ type: "analysis", id: "a-3" }, { taskType: "jiutong.image.droppings" }),
        () => true,
      ),
    ).toBe(false);
    expect(calls).toEqual([]);
  });

  // The first case offers a release with a high version number, yet an empty installed version
  // leaves nothing to compare it with, so no update is offered.
  it.each([
    ["an unreadable installed version", "", { version: "9.0.0" }, "当前无需更新。", false],
    ["no release", "1.0.0+1", undefined, "当前无需更新。", false],
    [
      "a newer release",
      "1.0.0+1",
      { platform: "android", version: "2.0.0", build: "1", notes: "修复了一些问题" },
      "修复了一些问题",
      true,
    ],
  ])("a release message with %s shows its note", async (_what, installed, latest, note, button) => {
    const { routes, pushed } = setUp({ installed, latest });
    // The part before the colon equals the fake's platform, which sends the message on to the
    // version check.
    await routes.open(row({ type: "app_release", id: "android:2.0.0" }), () => true);
    renderInApp(<>{pushed[0]!.build()}</>);
    expect(screen.getByRole("heading", { name: "通知详情" })).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "查看更新" }) !== null).toBe(button);
  });

  it("opens a device clip through the live-clip target, with the device and clip", async () => {
    const opened: unknown[] = [];
    const { routes } = setUp({
      liveClip: async (_navigator, input) => void opened.push(input),
    });
    // The message names a device too, but the clip is tried before the device hub.
    const clip = row({ type: "watch_clip", id: "c-1", deviceId: "d-1", clipId: "clip-1" });
    expect(await routes.open(clip, () => true)).toBe(true);
    expect(opened).toEqual([{ deviceId: "d-1", clipId: "clip-1" }]);
  });

  // A missing live page ends the search at once; the device id does not send the message to the
  // device hub instead.
  it("leaves a device clip to the plain message where no live page is at hand", async () => {
    const { routes } = setUp();
    const clip = row({ type: "watch_clip", id: "c-1", deviceId: "d-1", clipId: "clip-1" });
    expect(await routes.open(clip, () => true)).toBe(false);
  });

  it("names the other platform of a release message that is not this one's", async () => {
    const { routes, pushed } = setUp();
    // The prefix `ios` differs from the fake's `android`, so the note is shown without asking for
    // versions.
    await routes.open(row({ type: "app_release", id: "ios:2.0.0" }), () => true);
    renderInApp(<>{pushed[0]!.build()}</>);
    expect(screen.getByText("这是 iOS 版本通知。")).toBeTruthy();
  });
});
