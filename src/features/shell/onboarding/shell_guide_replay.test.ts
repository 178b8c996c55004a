/*
 * Runs `replayFeature` against a hand-built host and checks the two ways a guide can be shown
 * again. A feature with a tab selects that tab and hands over a replay progress, opening no page.
 * Any other feature marks the replay on the account, awaits its page's opener and then clears the
 * mark. The fake openers log their calls and note which replay was pending as they were called.
 */
import { describe, expect, it, vi } from "vitest";
import { GuidedFeature } from "@/core/guides";
import { replayFeature, type GuideReplayHost } from "./shell_guide_replay";

function host() {
  const calls: string[] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      // An opener called without arguments logs its bare name; otherwise the arguments follow as
      // JSON, as in `analysis [{"id":"pet-1"},true]`.
      calls.push(`${name}${args.length ? ` ${JSON.stringify(args)}` : ""}`);
    };
  let replaying: GuidedFeature | null = null;
  const seenWhileOpening: (GuidedFeature | null)[] = [];
  const opener =
    (name: string) =>
    async (...args: unknown[]) => {
      // Read before the call is recorded, so it proves the replay was marked before the opener
      // ran, not merely at some point.
      seenWhileOpening.push(replaying);
      await record(name)(...args);
    };
  const pet = { id: "pet-1" };
  const h = {
    controller: {
      isMounted: true,
      loginId: "s1",
      sameSession: (id: string | undefined) => id === "s1",
      selectTab: vi.fn(),
      store: { current: pet },
    },
    onboarding: {
      guideAccount: {
        replay: (f: GuidedFeature | null) => (replaying = f),
        endReplay: () => (replaying = null),
      },
      replayTab: vi.fn(),
    },
    navigation: {
      openers: {
        openJiushou: opener("jiushou"),
        openAnalysisPage: opener("analysis"),
        openJiuzhen: opener("jiuzhen"),
        openIdentityPage: opener("identity"),
        openLearning: opener("learning"),
        openJiushi: opener("jiushi"),
      },
      router: { openPetService: opener("petService") },
      askAi: { openAskAi: opener("askAi") },
      devices: { openMyDevices: opener("myDevices") },
    },
  };
  return { h, calls, seenWhileOpening, replaying: () => replaying };
}

describe("replaying a guide from the me tab", () => {
  it.each([
    [GuidedFeature.home, 0],
    [GuidedFeature.parrots, 1],
    [GuidedFeature.jiushe, 2],
    [GuidedFeature.jiuyan, 3],
    [GuidedFeature.profile, 4],
  ])("%s shows again on tab %i", async (feature, tab) => {
    const { h, calls } = host();
    // The cast is needed because the fake holds only what `replayFeature` reads; `navigator`, for
    // one, is left out.
    await replayFeature(h as unknown as GuideReplayHost, feature);
    expect(h.controller.selectTab).toHaveBeenCalledWith(tab);
    const [replayedTab, progress] = h.onboarding.replayTab.mock.calls[0]!;
    expect([replayedTab, progress.replayFeature]).toEqual([tab, feature]);
    expect(calls).toEqual([]);
  });

  it.each([
    [GuidedFeature.jiushou, "jiushou"],
    [GuidedFeature.jiutong, 'analysis [{"id":"pet-1"},true]'],
    [GuidedFeature.jiuzhen, "jiuzhen"],
    [GuidedFeature.identity, 'identity [{"id":"pet-1"},true]'],
    [GuidedFeature.jiuzhiyuan, "learning"],
    [GuidedFeature.jiushi, "jiushi"],
    [GuidedFeature.jiujie, 'petService ["jiujie",{"id":"pet-1"}]'],
    [GuidedFeature.healthChat, "askAi"],
    [GuidedFeature.devices, "myDevices"],
  ])("%s opens its page with the replay pending, cleared after", async (feature, call) => {
    const { h, calls, seenWhileOpening, replaying } = host();
    await replayFeature(h as unknown as GuideReplayHost, feature);
    expect(calls).toEqual([call]);
    expect(seenWhileOpening).toEqual([feature]);
    // The mark is cleared in a `finally` after the awaited opener, so nothing stays pending for
    // the next page.
    expect(replaying()).toBeNull();
    expect(h.controller.selectTab).not.toHaveBeenCalled();
  });
});
