/*
 * Opens a two-button dialog and turns however it closes into a plain yes or no for the caller.
 */
import { usePopRoute, type NavigatorController } from "@/core/platform";
import { AppAlertDialog, AppDialogAction, showAppDialog } from "@/kit/dialogs";

/** Asks before an action that cannot be undone: true only for "确认". */
export async function shopConfirm(
  navigator: NavigatorController,
  title: string,
  message: string,
): Promise<boolean> {
  const answer = await showAppDialog<boolean>(navigator, () => (
    <ShopConfirmDialog title={title} message={message} />
  ));
  // A dismissal carries no value, so the strict comparison makes undefined a refusal, just like
  // 返回.
  return answer === true;
}

function ShopConfirmDialog({ title, message }: { title: string; message: string }) {
  // The popped value becomes the answer that shopConfirm awaits.
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title={title}
      content={message}
      actions={[
        <AppDialogAction key="back" onPress={() => pop(false)}>
          返回
        </AppDialogAction>,
        <AppDialogAction key="confirm" isDestructiveAction onPress={() => pop(true)}>
          确认
        </AppDialogAction>,
      ]}
    />
  );
}
