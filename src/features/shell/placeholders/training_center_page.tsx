import type { CurrentPetStore } from "@/core/dadiru";
import { GuestTrainingGuideCard } from "../../guest";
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
      {guest ? <GuestTrainingGuideCard /> : null}
    </FeaturePlaceholderPage>
  );
}
