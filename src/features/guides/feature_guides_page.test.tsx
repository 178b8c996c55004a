/*
 * Tests the guides page as a pushed route, both for what it shows and for the number it closes
 * with. The open helper pushes the page and returns the promise of that number, which a case
 * awaits after tapping a row. Progress reaches the page through a holder, and the cases cover no
 * holder, one filled while the page is showing and one filled beforehand.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  FeatureGuideProgress,
  FeatureGuideProgressHolder,
  GuideAction,
  guidedFeatures,
  type GuidedFeature,
} from "@/core/guides";
import { renderInApp } from "@/test/render_harness";
import { FeatureGuidesPage, REPLAY_ONBOARDING } from "./feature_guides_page";

/**
 * No feature here belongs to the groups 教它与学养 and 分享与好物, so the page should leave out both
 * headings.
 */
const ALWAYS: GuidedFeature[] = ["home", "jiushou", "healthChat", "parrots", "devices", "profile"];

/**
 * Hands back the promise unawaited: it settles when the page pops, so a case that awaited it
 * before its tap would hang.
 */
function open(features: readonly GuidedFeature[], holder?: FeatureGuideProgressHolder) {
  const harness = renderInApp(null);
  let result!: Promise<number | undefined>;
  // Pushing inside act flushes the updates it causes. The callback runs at once, so result is
  // assigned by the time it is returned, which the "!" on its declaration tells the compiler.
  act(() => {
    result = harness.nav().push<number>({
      build: () => <FeatureGuidesPage features={features} progressListenable={holder} />,
    });
  });
  return result;
}

const count = () => screen.getByTestId("guides-mastery-count");
const badge = (feature: GuidedFeature) => screen.getByTestId(`guide-row-${feature}`);

describe("FeatureGuidesPage", () => {
  it("without progress shows nothing learnt and no switch, and still replays", async () => {
    const closed = open(guidedFeatures);
    expect(await screen.findByTestId("guides-mastery-count")).toHaveTextContent(
      "已了解 0 / 14 个功能",
    );
    for (const feature of guidedFeatures) expect(badge(feature)).toHaveTextContent("去看看");
    expect(screen.queryByRole("switch")).toBeNull();
    fireEvent.click(within(badge("devices")).getByText("设备"));
    // A row closes the page with its feature's index, which is 11 for devices.
    expect(await closed).toBe(11);
  });

  it("counts a skipped feature as learnt and follows the progress as it changes", async () => {
    const progress = new FeatureGuideProgress({ initial: { jiushou: 4 } });
    const holder = new FeatureGuideProgressHolder();
    void open(guidedFeatures, holder);
    await screen.findByTestId("guides-mastery-count");
    // Filling the holder after the page is drawn checks that the page follows the holder;
    // completing a feature below checks that it follows the progress object inside as well.
    act(() => (holder.value = progress));
    expect(badge("jiushou")).toHaveTextContent("已了解");
    expect(count()).toHaveTextContent("已了解 1 / 14 个功能");
    act(() => progress.completeSilently("devices", GuideAction.intro));
    expect(count()).toHaveTextContent("已了解 2 / 14 个功能");
    // The switch shows the opposite of muted, so it starts on and one click mutes.
    fireEvent.click(screen.getByRole("switch", { name: "自动显示新手引导" }));
    expect(progress.muted).toBe(true);
  });

  it("with only the always-available features drops two groups; all learnt changes the line", async () => {
    const initial = Object.fromEntries(ALWAYS.map((f) => [f, 1]));
    const holder = new FeatureGuideProgressHolder(new FeatureGuideProgress({ initial }));
    const closed = open(ALWAYS, holder);
    expect(await screen.findByTestId("guides-mastery-count")).toHaveTextContent(
      "已了解 6 / 6 个功能",
    );
    expect(screen.getByText("全部功能引导均已解锁，点击下方可随时重温")).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "已了解的功能" })).toHaveAttribute(
      "aria-valuenow",
      "100",
    );
    expect(screen.queryByText("教它与学养")).toBeNull();
    expect(screen.queryByText("分享与好物")).toBeNull();
    fireEvent.click(
      within(screen.getByTestId("guides-replay-onboarding")).getByText("添加第一只鹦鹉"),
    );
    expect(await closed).toBe(REPLAY_ONBOARDING);
  });
});
