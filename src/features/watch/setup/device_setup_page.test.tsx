/*
 * Renders the chooser inside a guide scope and checks when the device-type hint takes the header's
 * place. Both tests open it through openWatchQuickBind with a given progress object, and a spy on
 * `record` shows whether the step was stored.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FeatureGuideProgress, GuideAction, GuidedFeature } from "@/core/guides";
import { MemoryAppLifecycle } from "@/core/platform";
import type { WatchApi } from "@/core/watch";
import { FeatureGuideScope } from "@/features/guides";
import { renderInApp } from "@/test/render_harness";
import { openWatchQuickBind } from "./device_setup_page";

/**
 * Must match the text in CareDeviceHint character for character, as the tests look it up whole.
 */
const HINT = "用闲置手机看护时，把它留在鹦鹉身边，另一台手机登录同一账号就能看画面。";

function open(progress: FeatureGuideProgress) {
  const app = renderInApp();
  const onRecord = vi.spyOn(progress, "record");
  // Not awaited, because the promise settles when the page is popped. The empty API suffices since
  // no test presses start.
  void openWatchQuickBind(app.nav(), {
    api: {} as WatchApi,
    bird: { id: "p9", name: "小绿", avatarURL: null },
    lifecycle: new MemoryAppLifecycle("resumed"),
    host: "web",
    wrapPage: (page) => (
      <FeatureGuideScope feature={GuidedFeature.jiushou} progress={progress} active>
        {page}
      </FeatureGuideScope>
    ),
  });
  return { app, onRecord };
}

describe("WatchDeviceSetupPage in the 啾守 guide", () => {
  it("shows the device-type hint instead of its header and records it on the first choice", async () => {
    const { onRecord } = open(new FeatureGuideProgress());
    expect(await screen.findByText(HINT)).toBeInTheDocument();
    expect(screen.queryByText("随时看看它")).toBeNull();
    act(() => screen.getByRole("radio", { name: /连接智能站架/ }).click());
    expect(screen.queryByText(HINT)).toBeNull();
    expect(onRecord).toHaveBeenCalledWith(GuidedFeature.jiushou, GuideAction.careDeviceType);
  });

  it("a replay of the 啾守 guide keeps the ordinary header", async () => {
    // The scope is the same as above; the replaying progress alone turns the hint off.
    open(FeatureGuideProgress.replay(GuidedFeature.jiushou));
    expect(await screen.findByText("随时看看它")).toBeInTheDocument();
    expect(screen.queryByText(HINT)).toBeNull();
  });
});
