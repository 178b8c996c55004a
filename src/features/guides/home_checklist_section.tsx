import { useEffect } from "react";
import { arrivalDays, isNoviceFirstMonth } from "@/core/care";
import type { CurrentPetStore } from "@/core/dadiru";
import {
  HomeChecklistGate,
  type ChecklistAccount,
  type HomeChecklistGateOptions,
} from "@/core/guides";
import { useObservable, useOwned } from "@/core/state";
import { useFeatureGuideProgress } from "./guide_scope";
import { homeChecklistItems, type HomeChecklistActions } from "./home_checklist_items";
import { HomeOnboardingChecklist } from "./home_onboarding_checklist";

export interface HomeChecklistSectionProps {
  /** The login; a parent keys the section by it, so another login starts afresh. */
  sessionID: string | null;
  store: CurrentPetStore;
  loadAccount: () => Promise<ChecklistAccount>;
  storage?: HomeChecklistGateOptions["storage"];
  jiutongOn: boolean;
  /** Openers of the steps. */
  actions: HomeChecklistActions;
  /** Today's care status, once the home tab loads it. */
  weightToday?: boolean;
  careTickedToday?: boolean;
  now?: () => Date;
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
  const gate = useOwned(() => new HomeChecklistGate({ sessionID, loadAccount, storage }));
  useEffect(() => {
    void gate.load();
  }, [gate]);
  const visible = useObservable(gate, (g) => g.visible);
  const pets = useObservable(store, (s) => s.pets);
  const current = useObservable(store, (s) => s.current);
  const progress = useFeatureGuideProgress();
  if (!visible) return null;

  const items = homeChecklistItems(
    {
      hasBird: current !== null || pets.length > 0,
      hasCurrentBird: current !== null,
      noviceFirstMonth: isNoviceFirstMonth(
        arrivalDays(current?.arrivalDate ?? null, now().getTime()),
      ),
      weightToday,
      careTickedToday,
      progress,
      jiutongOn,
    },
    actions,
  );
  return <HomeOnboardingChecklist items={items} onDismiss={() => void gate.dismiss()} />;
}
