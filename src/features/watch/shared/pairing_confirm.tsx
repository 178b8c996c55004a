// The question asked before a device that already has a camera pairing is paired again.

import { usePopRoute, type NavigatorController } from "@/core/platform";
import { AppAlertDialog, AppDialogAction, showAppDialog } from "@/kit/dialogs";

export async function confirmReplacePairing(navigator: NavigatorController): Promise<boolean> {
  const answer = await showAppDialog<boolean>(navigator, () => <ReplaceDialog />);
  // A press on 继续 pops `true` and one on 取消 pops `false`. The strict comparison turns any other
  // outcome, such as a dialog that ends without a value, into a refusal, so callers replace a
  // pairing only on explicit consent.
  return answer === true;
}

function ReplaceDialog() {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="重新配对设备"
      content="旧设备连接将失效，请在需要采集的设备上使用新配对资料。"
      actions={[
        <AppDialogAction key="cancel" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="go" isDestructiveAction onPress={() => pop(true)}>
          继续
        </AppDialogAction>,
      ]}
    />
  );
}
