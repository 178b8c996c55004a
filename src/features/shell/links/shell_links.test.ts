/*
 * Checks that the host merged from the area builders leads to the right page entries, flows and
 * device action. Each test builds a fresh context over a fake shell whose page builder records its
 * calls in `opened`, while a stub records flows in `flows`. The tests then call host members as
 * another area would and compare what was recorded. No real page is needed, since the name and the
 * input are what count.
 */
import { describe, expect, it, vi } from "vitest";
import {
  MemoryAppLifecycle,
  MemorySecureTokenStorage,
  type NavigatorController,
} from "@/core/platform";
import type { DadiruProfile } from "@/core/dadiru";
import type { JiutongSharePages } from "@/features/jiutong";
import type { CoachHomeEmbed } from "@/features/training";
import { fakeShellNav } from "@/test/fakes/shell_nav";
import type { ShellRouteHost } from "../routes/shell_routes";
import type { ShellLinkContext } from "./shell_link_context";
import { shellLinks } from "./shell_links";

const kiwi = { id: "p-1", name: "奇异果" } as DadiruProfile;
/**
 * The cast lets the two flags stand for the full type; the test looks at the object just as it is
 * passed on.
 */
const EMBED = { embedded: true, coachEnabled: true } as CoachHomeEmbed;
/**
 * Typed from the parameter of `share`, so a change to that input shows up here when the types are
 * checked.
 */
const SHARE: Parameters<JiutongSharePages["share"]>[0] = {
  contentType: "analysis_result",
  analysisId: "a-1",
  subjectId: 1,
  notice: "",
};
const DEVICE_SHEET: Parameters<ShellRouteHost["chooseDevice"]>[1] = {
  title: "选择设备",
  subtitle: "",
  sections: [],
  onRefresh: async () => [],
  showCloseButton: false,
  emptyIcon: "phone",
  emptyTitle: "",
  emptySubtitle: "",
};

/**
 * Pages are kept open, so a pushed one is still on the navigator when a test looks at its label.
 */
async function setUp() {
  const shell = await fakeShellNav({ keepPages: true });
  const flows: { flow: string; input: unknown }[] = [];
  // The optional parameter is declared so that `mock.calls` can hold a guide as well as an empty
  // argument list.
  const devices = { bindDevice: vi.fn(async (_guide?: unknown) => {}) };
  // Empty objects stand in for the collaborators these tests don't call through. A link that did
  // call one, such as `openers.openCommunityPhotos`, would throw a TypeError at once.
  const ctx = {
    inputs: () => ({}),
    routes: {
      page: shell.deps.page,
      open: (name: string, input: unknown) => {
        // Records the flow before returning, so a test can check it without awaiting; the null
        // result means no choice was made.
        flows.push({ flow: name, input });
        return Promise.resolve(null);
      },
      services: () => ({}),
    },
    deps: shell.deps,
    openers: {},
    router: {},
    devices,
    controller: { store: shell.store },
    pets: {},
    navigator: shell.navigator,
    noticeTargets: () => ({}),
    watchArea: vi.fn(),
    session: { lifecycle: new MemoryAppLifecycle(), storage: new MemorySecureTokenStorage() },
  } as unknown as ShellLinkContext;
  return { host: shellLinks(ctx), shell, flows, devices };
}

describe("the shell's links", () => {
  // Every way another area reaches a page comes to the one entry of the route table.
  it.each<[string, (host: ShellRouteHost) => unknown, string, Record<string, unknown>]>([
    [
      "the coach's post page",
      (h) => h.jiushePages?.().post("post-1"),
      "jiushePost",
      { postId: "post-1" },
    ],
    [
      "the community's post page",
      (h) => h.jiusheLinks().post("post-1"),
      "jiushePost",
      { postId: "post-1" },
    ],
    [
      "the coach's word share",
      (h) => h.jiushePages?.().trainingShare({ targetId: "t-1" }),
      "jiusheTrainingShare",
      { targetId: "t-1" },
    ],
    [
      "the community's training share",
      (h) => h.jiusheLinks().shareTraining({ targetId: "t-1" }),
      "jiusheTrainingShare",
      { targetId: "t-1" },
    ],
    [
      "the stand console's coach home",
      (h) => h.jiuyanPages().home(kiwi, "d-1"),
      "jiuyanHome",
      { pet: kiwi, targetId: "", deviceId: "d-1" },
    ],
    [
      "the pushed training centre's embedded coach home",
      (h) => h.trainingLinks().coachHome(kiwi, EMBED),
      "jiuyanHome",
      { pet: kiwi, targetId: "", embed: EMBED },
    ],
    [
      "the pushed training centre's coach records",
      (h) => h.trainingLinks().openRecords(kiwi, [{ id: "w-1", text: "你好" }]),
      "jiuyanCoachPage",
      { kind: "records", pet: kiwi, targets: [{ id: "w-1", text: "你好" }] },
    ],
    [
      "the stand console's session",
      (h) => h.jiuyanPages().session({ sessionId: "s-1" }),
      "jiuyanSession",
      { sessionId: "s-1" },
    ],
    [
      "the coach home's session run",
      (h) => h.coachSessionRun({ sessionId: "s-1", minutes: 5 }),
      "jiuyanSession",
      { sessionId: "s-1", minutes: 5 },
    ],
    ["a result's growth share", (h) => h.sharePages().share(SHARE), "identityShare", { ...SHARE }],
    [
      "an anomaly clue's health file",
      (h) => h.jiuzhenEntry({ sourceId: "src-1", eventId: "e-1", choosePet: false }),
      "jiuzhenEntry",
      { petId: "", eventId: "e-1", initialTab: "events", sourceId: "src-1", choosePet: false },
    ],
  ])("%s opens its entry", async (_, open, page, input) => {
    // Each row gets its own shell, so pages recorded by one row can't reach the next.
    const { host, shell } = await setUp();
    // Not awaited, because a row that pushes a page gets a promise that settles when that page
    // closes. The check below therefore also needs the page to be built before the first await.
    void open(host);
    // `toEqual` treats a key set to undefined as absent, so an optional input left out doesn't
    // fail a row, while a second page would.
    expect(shell.opened).toEqual([{ page, input }]);
  });

  // The expected input is a function of the navigator because that object doesn't exist until
  // `setUp` has run inside the test.
  type Open = (host: ShellRouteHost, on: NavigatorController) => unknown;
  it.each<[string, Open, string, (on: NavigatorController) => unknown]>([
    [
      "the bird picker",
      (h, on) => h.pickBird(on, { title: "选择" }),
      "birdsPicker",
      (on) => ({ navigator: on, options: { title: "选择" } }),
    ],
    [
      "the device choice",
      (h, on) => h.chooseDevice(on, DEVICE_SHEET),
      "watchChoice",
      (on) => ({ on, options: DEVICE_SHEET }),
    ],
  ])("%s runs its flow", async (_, open, flow, input) => {
    const { host, shell, flows } = await setUp();
    void open(host, shell.navigator);
    expect(flows).toEqual([{ flow, input: input(shell.navigator) }]);
  });

  it("pushes the community's post page under its title, once", async () => {
    const { host, shell } = await setUp();
    void host.jiusheLinks().post("post-1");
    expect(shell.navigator.top?.options.label).toBe("帖子详情");
    // The page builder ran once: the link builds the post page and pushes that same one.
    expect(shell.opened).toHaveLength(1);
  });

  it("adds a device through the one add-device action, in the caller's guide where it has one", async () => {
    const { host, devices } = await setUp();
    const guide = (page: unknown) => page;
    await host.connectDevice();
    await host.bindDevice(guide);
    host.trainingLinks().bindDevice();
    // Argument lists are compared by length too, so a link passing an explicit undefined would
    // give `[undefined]` and fail against `[]`.
    expect(devices.bindDevice.mock.calls).toEqual([[], [guide], []]);
  });
});
