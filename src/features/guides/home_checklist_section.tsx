import { useEffect } from "react";
import type { CurrentPetStore } from "@/core/dadiru";
import {
  HomeChecklistGate,
  type ChecklistAccount,
  type HomeChecklistGateOptions,
} from "@/core/guides";
import { useNavigator, type NavigatorController } from "@/core/platform";
import { useObservable, useOwned } from "@/core/state";
import { AppSymbol, PaneIntro, type AppSymbolName } from "@/kit/brand";
import { GroupedPage, MainTabCard } from "@/kit/page";
import { useFeatureGuideProgress } from "./guide_scope";
import {
  arrivalDays,
  homeChecklistItems,
  isNoviceFirstMonth,
  type HomeChecklistActions,
} from "./home_checklist_items";
import { HomeOnboardingChecklist } from "./home_onboarding_checklist";

export interface HomeChecklistSectionProps {
  /** The login; a parent keys the section by it, so another login starts afresh. */
  sessionID: string | null;
  store: CurrentPetStore;
  loadAccount: () => Promise<ChecklistAccount>;
  storage?: HomeChecklistGateOptions["storage"];
  jiutongOn: boolean;
  /** Openers of the steps; a step without one opens a page that says what comes there. */
  actions: Pick<HomeChecklistActions, "addPet" | "openSafetyGuide"> & Partial<HomeChecklistActions>;
  /** Today's care status, once the home tab loads it. */
  weightToday?: boolean;
  careTickedToday?: boolean;
  now?: () => Date;
}

type Destination = "weight" | "jiushou" | "jiutong" | "health-chat";

const COMING: Record<
  Destination,
  { title: string; icon: AppSymbolName; headline: string; message: string }
> = {
  weight: {
    title: "记录体重",
    icon: "gauge",
    headline: "体重记录就要来了",
    message: "很快可以在这里记下清晨空腹体重，看它的体重变化曲线。",
  },
  jiushou: {
    title: "啾守",
    icon: "videoCamera",
    headline: "啾守看护就要来了",
    message: "很快可以在这里看实时画面，完成今日照护打卡。",
  },
  jiutong: {
    title: "啾瞳",
    icon: "viewfinder",
    headline: "啾瞳拍照就要来了",
    message: "很快可以在这里拍近照，识别羽色与状态。",
  },
  "health-chat": {
    title: "问问 AI",
    icon: "chatBubble",
    headline: "问问 AI 就要来了",
    message: "很快可以在这里结合鹦鹉档案随时提问。",
  },
};

function openComing(navigator: NavigatorController, where: Destination): void {
  const page = COMING[where];
  void navigator.push({
    label: page.title,
    build: () => (
      <GroupedPage title={page.title}>
        <MainTabCard padding={{ left: 18, top: 32, right: 18, bottom: 32 }}>
          <PaneIntro
            icon={<AppSymbol name={page.icon} size={40} />}
            title={page.headline}
            message={page.message}
          />
        </MainTabCard>
      </GroupedPage>
    ),
  });
}

/** The onboarding checklist card where the home tab wants it, built from the user's data. */
export function HomeChecklistSection({
  sessionID,
  store,
  loadAccount,
  storage,
  jiutongOn,
  actions,
  weightToday = false,
  careTickedToday = false,
  now = () => new Date(),
}: HomeChecklistSectionProps) {
  const navigator = useNavigator();
  const gate = useOwned(() => new HomeChecklistGate({ sessionID, loadAccount, storage }));
  useEffect(() => {
    void gate.load();
  }, [gate]);
  const visible = useObservable(gate, (g) => g.visible);
  const pets = useObservable(store, (s) => s.pets);
  const current = useObservable(store, (s) => s.current);
  const progress = useFeatureGuideProgress();
  if (!visible) return null;

  const open = (where: Destination) => () => openComing(navigator, where);
  const items = homeChecklistItems(
    {
      hasBird: current !== null || pets.length > 0,
      hasCurrentBird: current !== null,
      noviceFirstMonth: isNoviceFirstMonth(arrivalDays(current?.arrivalDate ?? null, now())),
      weightToday,
      careTickedToday,
      progress,
      jiutongOn,
    },
    {
      addPet: actions.addPet,
      openSafetyGuide: actions.openSafetyGuide,
      recordWeight: actions.recordWeight ?? open("weight"),
      openJiushou: actions.openJiushou ?? open("jiushou"),
      openFeature: actions.openFeature ?? ((id) => openComing(navigator, id)),
    },
  );
  return <HomeOnboardingChecklist items={items} onDismiss={() => void gate.dismiss()} />;
}
