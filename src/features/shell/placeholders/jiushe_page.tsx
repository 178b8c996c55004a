import { FeaturePlaceholderPage } from "../shell_tab_page";

export interface JiushePageProps {
  title: string;
  /** Read without an account; actions that need one ask for sign-in. */
  visitor?: boolean;
  /** The community main tab (not a pushed page). */
  isMainTab?: boolean;
  onSignIn?: () => void;
  /** Member feed only: open a shared speech-coach run or target. */
  onOpenTrainingSession?: (sessionId: string) => void;
  onOpenTrainingTarget?: (targetId: string) => void;
}

/** The community tab until the feed comes. */
export function JiushePage({ title, visitor, onSignIn }: JiushePageProps) {
  return (
    <FeaturePlaceholderPage
      title={title}
      kind="community"
      headline="啾社就要开放了"
      message="大家分享的日常、求助和成长记录，很快会出现在这里。"
      {...(visitor && onSignIn ? { actionLabel: "登录后参与讨论", onAction: onSignIn } : {})}
    />
  );
}
