/*
 * Renders the coordinator's wrappers around a small probe and reads back which guide progress
 * reached the page and whether guiding is active. The first two groups share the `local` and
 * `account` fixtures, which the probe tells apart, so each row can name its expected outcome as a
 * short text. The last group renders nothing: it passes a config in and compares the list that
 * comes back.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { appPublicConfigFromJson, defaultPublicConfig } from "@/core/auth";
import { FeatureGuideProgress, FeatureGuideProgressHolder, GuidedFeature } from "@/core/guides";
import { useFeatureGuideActive, useFeatureGuideProgress } from "@/features/guides";
import { renderInApp } from "@/test/render_harness";
import { ShellGuideCoordinator, type TabGuideInput } from "./shell_guide_coordinator";

const local = new FeatureGuideProgress();

/**
 * Prints what the scope around it provides. The identity check has to come first: `local` is a
 * plain progress with no replay feature, so without that check it would print "account" like any
 * other.
 */
function Probe() {
  const progress = useFeatureGuideProgress();
  const active = useFeatureGuideActive();
  return (
    <output>
      {active ? "active" : "idle"}{" "}
      {progress === local ? "local" : (progress?.replayFeature ?? (progress ? "account" : "none"))}
    </output>
  );
}

/**
 * Wraps a separate progress object, so the probe's identity check never takes the account's
 * progress for `local`.
 */
const account = new FeatureGuideProgressHolder(new FeatureGuideProgress());

/**
 * The defaults meet every condition for an active guide: index, current tab and picked tab are all
 * 1, enabled is true and hold is false. A row then overrides only what it is about.
 */
const tab = (fields: Partial<TabGuideInput>): TabGuideInput => ({
  enabled: true,
  page: <Probe />,
  currentTab: 1,
  pickedTab: 1,
  feature: GuidedFeature.parrots,
  progress: account,
  hold: false,
  index: 1,
  tabReplay: null,
  ...fields,
});

describe("tab guides", () => {
  // In the last row index 2 differs from current tab 1, so the replay is ignored: the account's
  // progress is passed on instead and the guide stays idle.
  it.each<[string, Partial<TabGuideInput>, string]>([
    ["the picked, current tab", {}, "active account"],
    ["before any pick after the login", { pickedTab: null }, "idle account"],
    ["a tab that is not current", { currentTab: 0, pickedTab: 0 }, "idle account"],
    ["while a reminder launch is read", { hold: true }, "idle account"],
    ["while the sign-in closes", { enabled: false }, "idle account"],
    [
      "a replay on the current tab",
      { tabReplay: FeatureGuideProgress.replay(GuidedFeature.parrots) },
      "active parrots",
    ],
    [
      "a replay meant for the current tab, on another",
      {
        index: 2,
        currentTab: 1,
        tabReplay: FeatureGuideProgress.replay(GuidedFeature.parrots),
      },
      "idle account",
    ],
  ])("%s", (_, fields, shown) => {
    renderInApp(ShellGuideCoordinator.tabGuideWrapper(tab(fields)));
    // An `output` element has the implicit role "status", which is how the probe is found.
    expect(screen.getByRole("status")).toHaveTextContent(shown);
  });
});

describe("feature page guides", () => {
  const wrap = (feature: GuidedFeature, sessionId: string | null, replay = false, allowed = true) =>
    ShellGuideCoordinator.featurePageWrapper({
      allowed,
      feature,
      localProgress: local,
      // Reaches only the replay's session check; the other cases never call it.
      sameSession: (id) => id === sessionId,
      progress: account,
      replay,
      sessionId,
    })(<Probe />);

  // The rows hold functions so that each wrapper is built inside its own test. With a null
  // session, jiutong gets `local` because it is in the guest set; jiuzhen is not, so it falls
  // through to the `account` holder.
  it.each<[string, () => ReturnType<typeof wrap>, string]>([
    ["signed in", () => wrap(GuidedFeature.jiuzhen, "s1"), "active account"],
    ["a replay", () => wrap(GuidedFeature.jiuzhen, "s1", true), "active jiuzhen"],
    [
      "a guest on 啾瞳 keeps the device's progress",
      () => wrap(GuidedFeature.jiutong, null),
      "active local",
    ],
    ["a guest elsewhere has none", () => wrap(GuidedFeature.jiuzhen, null), "active account"],
  ])("%s", (_, page, shown) => {
    renderInApp(page());
    expect(screen.getByRole("status")).toHaveTextContent(shown);
  });

  it("leaves a page that may not guide unwrapped", () => {
    // With `allowed` false the wrapper returns the page itself, so the probe finds no progress at
    // all.
    renderInApp(wrap(GuidedFeature.jiuzhen, "s1", false, false));
    expect(screen.getByRole("status")).toHaveTextContent("idle none");
  });
});

describe("the guides the me tab lists", () => {
  const config = (enabled: string[]) =>
    appPublicConfigFromJson({ modules: enabled.map((code) => ({ code, enabled: true })) });

  it("keeps the fixed order and drops features whose module is off", () => {
    // The config names jiushe before jiutong, yet jiutong comes out first: the result is the fixed
    // list filtered, so input order has no effect. Features such as jiuzhen drop out, being
    // neither enabled here nor always listed.
    expect(ShellGuideCoordinator.availableFeatureGuides(config(["jiushe", "jiutong"]))).toEqual([
      "home",
      "jiushou",
      "jiutong",
      "healthChat",
      "jiushe",
      "parrots",
      "devices",
      "profile",
    ]);
  });

  it("lists no 啾社 with the community off, and always 问问 AI", () => {
    const listed = ShellGuideCoordinator.availableFeatureGuides(defaultPublicConfig);
    expect(listed).not.toContain("jiushe");
    expect(listed).toContain("healthChat");
  });
});
