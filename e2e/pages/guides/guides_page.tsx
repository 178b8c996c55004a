// Test-only page: coach marks of the care-watch feature in a scope, and the guides page.
// ?scene=targets | bottom | missing | page | intro | scroll
import { StrictMode, useState, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import {
  AppNavigator,
  BrowserSystemBack,
  useNavigator,
} from "../../../src/core/platform/navigator";
import {
  FeatureGuideProgress,
  FeatureGuideProgressHolder,
  GuideAction,
  guidedFeatures,
} from "../../../src/core/guides";
import {
  FeatureGuideScope,
  FeatureGuideTarget,
  FeatureIntroTrigger,
  type FeatureIntroConfig,
} from "../../../src/features/guides";
import { FeatureGuidesPage } from "../../../src/features/guides/feature_guides_page";

const scene = new URLSearchParams(location.search).get("scene") ?? "targets";
const progress = new FeatureGuideProgress(
  scene === "page" ? { initial: { home: 1, jiushou: 4, healthChat: 3 } } : {},
);
const holder = new FeatureGuideProgressHolder(progress);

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

/** A long page whose coach mark sits far down: the user scrolls while it shows. */
function LongPage() {
  const [shown, setShown] = useState(true);
  return (
    <FeatureGuideScope feature="jiushou" progressListenable={holder} active>
      <main
        tabIndex={0}
        aria-label="看护"
        data-testid="scroller"
        style={{ height: "100%", overflowY: "auto", boxSizing: "border-box", padding: 24 }}
      >
        <State />
        <button type="button" onClick={() => setShown((s) => !s)}>
          {shown ? "收起任务" : "展开任务"}
        </button>
        <div style={{ height: 1400 }} />
        <FeatureGuideTarget action={GuideAction.careTasks} title="照护任务" message="每天打卡">
          <div style={{ display: shown ? "block" : "none" }}>
            <Button label="今日任务" />
          </div>
        </FeatureGuideTarget>
        <div style={{ height: 1400 }} />
      </main>
    </FeatureGuideScope>
  );
}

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

const watchIntro: FeatureIntroConfig = {
  title: "三步开启远程看护",
  steps: [
    { icon: "videoCamera", title: "添加看护设备", body: "旧手机、摄像头或智能站架都可以" },
    { icon: "bell", title: "接收异常提醒", body: "有异常动静时第一时间知道" },
    { icon: "calendar", title: "查看每日日报", body: "每天的照护情况一目了然" },
  ],
  primaryLabel: "添加看护设备",
  secondaryLabel: "先看看",
};
const devicesIntro: FeatureIntroConfig = {
  ...watchIntro,
  title: "绑定你的设备",
  primaryLabel: "去绑定",
  secondaryLabel: "先逛逛",
};

function DevicesPage() {
  return (
    <FeatureGuideScope feature="devices" progressListenable={holder} active>
      <FeatureIntroTrigger feature="devices" config={devicesIntro}>
        <main tabIndex={0} aria-label="设备" style={{ padding: 24 }}>
          <p>{`devices=${progress.mask("devices")}`}</p>
        </main>
      </FeatureIntroTrigger>
    </FeatureGuideScope>
  );
}

function Intro() {
  const navigator = useNavigator();
  const [primary, setPrimary] = useState(0);
  return (
    <FeatureGuideScope feature="jiushou" progressListenable={holder} active>
      <FeatureIntroTrigger
        feature="jiushou"
        config={watchIntro}
        onPrimary={() => setPrimary((n) => n + 1)}
      >
        <main
          tabIndex={0}
          aria-label="看护"
          style={{ padding: 24, display: "flex", flexDirection: "column", gap: 24 }}
        >
          <State />
          <output data-testid="primary">{`primary=${primary}`}</output>
          <FeatureGuideTarget action={GuideAction.careTasks} title="照护任务" message="每天打卡">
            <Button label="今日任务" />
          </FeatureGuideTarget>
          <button
            type="button"
            onClick={() => void navigator.push({ label: "设备", build: () => <DevicesPage /> })}
          >
            打开设备页
          </button>
        </main>
      </FeatureIntroTrigger>
    </FeatureGuideScope>
  );
}

function Page() {
  return <FeatureGuidesPage features={guidedFeatures} progressListenable={holder} />;
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppNavigator systemBack={BrowserSystemBack.forWindow(window)} label="使用引导">
      {scene === "page" ? (
        <Page />
      ) : scene === "intro" ? (
        <Intro />
      ) : scene === "scroll" ? (
        <LongPage />
      ) : (
        <Targets />
      )}
    </AppNavigator>
  </StrictMode>,
);
