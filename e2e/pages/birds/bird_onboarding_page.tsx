// Test-only page: the first-bird onboarding over a plain home page, ending in the real bird form
// (on a breed list of its own, no service). The scene's frame requests are counted for the test.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import {
  AppNavigator,
  BrowserSystemBack,
  useNavigator,
} from "../../../src/core/platform/navigator";
import type { FrameScheduler } from "../../../src/features/ask_pet";
import { openFirstBirdOnboarding } from "../../../src/features/birds/onboarding";
import { DadiruFormPage, type DadiruFormPageProps } from "../../../src/features/birds";
import { AppTextScaleCap } from "../../../src/kit/window";

const formApi = {
  breeds: async () => [
    { id: "210000000000000102", code: "budgerigar", name: "虎皮鹦鹉", englishName: "Budgerigar" },
  ],
} as unknown as DadiruFormPageProps["dadiruApi"];

/** The browser's frames, counted: the test sees when the scene stops asking for them. */
const counted = { requests: 0 };
const frames: FrameScheduler = {
  request: (callback) => {
    counted.requests += 1;
    return requestAnimationFrame(callback);
  },
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

function Home() {
  const navigator = useNavigator();
  const [outcome, setOutcome] = useState("无");
  const open = (replay: boolean) => {
    setOutcome("进行中");
    void openFirstBirdOnboarding(navigator, {
      replay,
      frames,
      formBuilder: () => <DadiruFormPage dadiruApi={formApi} />,
      onDefer: () => setOutcome("已推迟"),
    }).then((result) => setOutcome((now) => (result ? "已建档" : now === "已推迟" ? now : "关闭")));
  };
  return (
    <main style={{ padding: 24, display: "grid", gap: 12, justifyItems: "start" }}>
      <h1 style={{ margin: 0, fontSize: 20 }}>鸟舍</h1>
      <button type="button" onClick={() => open(false)}>
        首次引导
      </button>
      <button type="button" onClick={() => open(true)}>
        重看引导
      </button>
      <output data-testid="outcome">{outcome}</output>
    </main>
  );
}

declare global {
  interface Window {
    onboardingFrames: { requests: number };
  }
}
window.onboardingFrames = counted;

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppTextScaleCap maxScaleFactor={2}>
      <AppNavigator systemBack={BrowserSystemBack.forWindow(window)} label="鸟舍">
        <Home />
      </AppNavigator>
    </AppTextScaleCap>
  </StrictMode>,
);
