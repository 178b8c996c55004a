// Test-only page: coach marks of the care-watch feature in a scope, and the guides page.
// ?scene=targets | bottom | missing | page
import { StrictMode, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import "../../src/kit/theme/app_theme.css";
import { AppNavigator, BrowserSystemBack } from "../../src/core/platform/navigator";
import {
  FeatureGuideProgress,
  FeatureGuideProgressHolder,
  GuideAction,
  guidedFeatures,
} from "../../src/core/guides";
import {
  FeatureGuideScope,
  FeatureGuideTarget,
  FeatureGuidesPage,
} from "../../src/features/guides";

/**
 * Just a missing parameter falls back to "targets". A value the page doesn't know also renders
 * Targets, laid out as the default, because the code below compares against "page", "bottom" and
 * "missing" alone.
 */
const scene = new URLSearchParams(location.search).get("scene") ?? "targets";
/**
 * Made once per page load, outside React, so the double render of StrictMode and the components
 * below share one progress. The "page" scene starts with progress for three features; the other
 * scenes start from empty options.
 */
const progress = new FeatureGuideProgress(
  scene === "page" ? { initial: { home: 1, jiushou: 4, healthChat: 3 } } : {},
);
const holder = new FeatureGuideProgressHolder(progress);

/**
 * The snapshot is the revision number, which compares cheaply by value. The mask and the muted
 * flag are read straight from the progress during render, so a change to them shows here once the
 * revision moves too.
 */
function State() {
  const revision = useSyncExternalStore(progress.subscribe, () => progress.revision);
  return (
    <output data-testid="state" data-revision={revision}>
      {`jiushou=${progress.mask("jiushou")} muted=${progress.muted}`}
    </output>
  );
}

function Button({ label }: { label: string }) {
  return (
    <button type="button" style={{ minHeight: 44, width: 200 }}>
      {label}
    </button>
  );
}

/**
 * In "bottom" the first target is left out and the second is pushed to the lower edge. In
 * "missing" both targets are there, but the second wraps an element with display none, which has
 * no box on the screen to point at.
 */
function Targets() {
  const bottom = scene === "bottom";
  return (
    <FeatureGuideScope feature="jiushou" progressListenable={holder} active>
      <main
        tabIndex={0}
        aria-label="看护"
        style={{
          height: "100%",
          boxSizing: "border-box",
          padding: 24,
          display: "flex",
          flexDirection: "column",
          gap: 24,
          justifyContent: bottom ? "flex-end" : "flex-start",
          paddingBottom: bottom ? 40 : 24,
        }}
      >
        <State />
        {scene !== "bottom" && (
          <FeatureGuideTarget action={GuideAction.careTasks} title="照护任务" message="每天打卡">
            <Button label="今日任务" />
          </FeatureGuideTarget>
        )}
        <FeatureGuideTarget
          action={GuideAction.chooseLiveSource}
          title="选择画面"
          message="换一台设备"
        >
          {scene === "missing" ? (
            <span style={{ display: "none" }}>隐藏</span>
          ) : (
            <Button label="选择设备" />
          )}
        </FeatureGuideTarget>
      </main>
    </FeatureGuideScope>
  );
}

function Page() {
  return <FeatureGuidesPage features={guidedFeatures} progressListenable={holder} />;
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppNavigator systemBack={BrowserSystemBack.forWindow(window)} label="使用引导">
      {scene === "page" ? <Page /> : <Targets />}
    </AppNavigator>
  </StrictMode>,
);
