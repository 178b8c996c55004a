import type { CurrentPetStore } from "@/core/dadiru";
import { GuestExamples, GuestTrainingGuideCard } from "@/features/guest";
import { TrainingGuideCard } from "@/features/guides";
import { FeaturePlaceholderPage } from "../shell_tab_page";

export interface TrainingCenterPageProps {
  guest: boolean;
  /** Guests have no store. */
  store: CurrentPetStore | null;
  /** The speech coach module is switched on. */
  coach: boolean;
  /** Guests only. */
  onSignIn?: () => void;
}

const CARD_MARGIN = { left: 16, top: 0, right: 16, bottom: 12 };

/** The training tab until the training centre comes. */
export function TrainingCenterPage({ guest, onSignIn }: TrainingCenterPageProps) {
  return (
    <FeaturePlaceholderPage
      title="训练中心"
      kind="training"
      headline="训练中心就要开放了"
      message="开口训练、技能练习和响片训练，很快会从这里开始。"
      {...(guest && onSignIn ? { actionLabel: "登录后开始训练", onAction: onSignIn } : {})}
    >
      {guest && onSignIn ? <GuestExamples training onTap={onSignIn} /> : null}
      {guest ? <GuestTrainingGuideCard /> : <TrainingGuideCard margin={CARD_MARGIN} />}
    </FeaturePlaceholderPage>
  );
}
