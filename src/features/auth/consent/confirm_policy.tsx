import type { AppPublicConfig } from "@/core/auth";
import { usePopRoute } from "@/core/platform";
import { AppAlertDialog, AppDialogAction, showAppDialog } from "@/kit/dialogs";
import type { PolicyContext } from "./open_policy";
import { PolicyLink } from "./policy_link";
import styles from "./policy_consent.module.css";

/**
 * Asks for consent to both documents before a sign-in goes on. True only when the user chose
 * "同意并继续"; declining or leaving the dialog any other way gives false.
 */
export async function confirmPolicy(
  context: PolicyContext,
  config: AppPublicConfig,
): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    context.navigator,
    () => <PolicyDialog context={context} config={config} />,
    { barrierDismissible: false },
  );
  return answer === true;
}

function PolicyDialog({ context, config }: { context: PolicyContext; config: AppPublicConfig }) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="请先阅读并同意"
      content={
        // The documents open over the dialog, which stays.
        <span className={styles.dialogLine}>
          <PolicyLink context={context} url={config.termsURL}>
            《用户协议》
          </PolicyLink>
          和
          <PolicyLink context={context} url={config.privacyURL}>
            《隐私政策》
          </PolicyLink>
        </span>
      }
      actions={[
        <AppDialogAction key="decline" actionKey="policy-decline" onPress={() => pop(false)}>
          不同意
        </AppDialogAction>,
        <AppDialogAction
          key="accept"
          actionKey="policy-accept"
          isDefaultAction
          onPress={() => pop(true)}
        >
          同意并继续
        </AppDialogAction>,
      ]}
    />
  );
}
