/*
 * Asks one yes-or-no question in a dialog and turns the answer into a boolean. The buttons close
 * the route with a value, and that value is what the awaiting caller receives.
 */
import { type NavigatorController, usePopRoute } from "@/core/platform";
import { AppAlertDialog, AppDialogAction, DIALOG_DECELERATE, showAppDialog } from "@/kit/dialogs";

export interface ConfirmTexts {
  title: string;
  content: string;
  confirmLabel: string;
  /** Text key of the confirm button. */
  confirmKey: string;
}

/** "取消" or a destructive confirmation; true only when confirmed. */
export async function confirmDestructive(
  navigator: NavigatorController,
  texts: ConfirmTexts,
): Promise<boolean> {
  const answer = await showAppDialog<boolean>(navigator, () => <ConfirmDialog {...texts} />);
  // The strict comparison treats every result other than true as a refusal, including a dialog
  // that ends without a value. A caller can therefore run its destructive step on true alone.
  return answer === true;
}

function ConfirmDialog({ title, content, confirmLabel, confirmKey }: ConfirmTexts) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title={title}
      content={content}
      insetDuration={100}
      insetCurve={DIALOG_DECELERATE}
      actions={[
        <AppDialogAction key="cancel" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction
          key="confirm"
          isDestructiveAction
          actionKey={confirmKey}
          onPress={() => pop(true)}
        >
          {confirmLabel}
        </AppDialogAction>,
      ]}
    />
  );
}
