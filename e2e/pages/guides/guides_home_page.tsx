// Test-only page: the home onboarding checklist, as the home tab builds it and as a bare card.
// ?scene=section | card
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import { CurrentPetStore } from "../../../src/core/dadiru";
import { FeatureGuideProgress } from "../../../src/core/guides";
import { AppNavigator, BrowserSystemBack } from "../../../src/core/platform/navigator";
import { MemorySecureTokenStorage } from "../../../src/core/platform/storage/secure_storage";
import { FeatureGuideScope } from "../../../src/features/guides";
import { HomeChecklistSection } from "../../../src/features/guides/home_checklist_section";
import {
  HomeOnboardingChecklist,
  type HomeChecklistItem,
} from "../../../src/features/guides/home_onboarding_checklist";

const scene = new URLSearchParams(location.search).get("scene") ?? "section";

const store = new CurrentPetStore({ list: () => Promise.resolve([]) });
void store.refresh("s1");
// The user has recorded a weight once.
const progress = new FeatureGuideProgress({ initial: { parrots: 64 } });

function Section() {
  const [opened, setOpened] = useState("");
  return (
    <FeatureGuideScope feature="home" progress={progress} active>
      <main tabIndex={0} aria-label="首页" style={{ paddingTop: 24 }}>
        <output data-testid="opened">{opened}</output>
        <HomeChecklistSection
          sessionID="s1"
          store={store}
          loadAccount={() => Promise.resolve({ id: "u1", onboardingStatus: "pending" })}
          storage={new MemorySecureTokenStorage()}
          jiutongOn
          actions={{
            addPet: () => setOpened("addPet"),
            openSafetyGuide: () => setOpened("safety"),
            recordWeight: () => setOpened("weight"),
            openJiushou: () => setOpened("jiushou"),
            openFeature: (id) => setOpened(`feature:${id}`),
          }}
        />
      </main>
    </FeatureGuideScope>
  );
}

const step = (n: number, title: string, done: boolean, onTap = () => {}): HomeChecklistItem => ({
  id: `home-checklist-step-${n}`,
  title,
  subtitle: "喂食换水或每日观察，养成照护习惯",
  done,
  actionLabel: "去打卡",
  onTap,
});

function Card() {
  const [lastDone, setLastDone] = useState(false);
  const items = [
    step(0, "建立小鹦鹉档案", true),
    step(1, "记录第一次称重 / 健康", true),
    step(2, "体验一次 AI 拍照 / 问诊", true),
    step(3, "完成一条今日照护打卡", lastDone, () => setLastDone(true)),
  ];
  return (
    <main tabIndex={0} aria-label="首页" style={{ paddingTop: 24 }}>
      <HomeOnboardingChecklist items={items} onDismiss={() => {}} />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppNavigator systemBack={BrowserSystemBack.forWindow(window)} label="首页">
      {scene === "card" ? <Card /> : <Section />}
    </AppNavigator>
  </StrictMode>,
);
