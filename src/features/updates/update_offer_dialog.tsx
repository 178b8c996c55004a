import { usePopRoute } from "@/core/platform";
import { AppAlertDialog, AppDialogAction } from "@/kit/dialogs";
import styles from "./apk_update_dialog.module.css";

export interface UpdateOfferDialogProps {
  installed: string;
  version: string;
  label: string;
  notes: string;
  /** The accepting action: "前往更新", or "重新加载" where a reload brings the release. */
  acceptLabel: string;
}

/** Offers a newer release; pops true when accepted, false when put off. */
export function UpdateOfferDialog({
  installed,
  version,
  label,
  notes,
  acceptLabel,
}: UpdateOfferDialogProps) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title={`发现新版本 ${version}`}
      content={
        <div className={styles.offer} tabIndex={0}>
          {`当前版本：${installed}\n新版本：${label}\n\n${notes || "有新版本可供更新。"}`}
        </div>
      }
      actions={[
        <AppDialogAction key="later" onPress={() => pop(false)}>
          稍后
        </AppDialogAction>,
        <AppDialogAction key="accept" onPress={() => pop(true)}>
          {acceptLabel}
        </AppDialogAction>,
      ]}
    />
  );
}
