/*
 * Shows one package update as a dialog whose buttons follow the controller's state. The controller
 * is built from the release and the services, and its `busy`, `file`, `progress` and `status`
 * decide what is drawn: a bar while it is busy with no file yet, a retry button when it is idle
 * without a file, an install button when it is idle with one. Closing goes through the controller
 * first and then pops the route.
 */
import { usePopGuard, usePopRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import type { AppRelease } from "@/core/updates";
import { AppAlertDialog, AppDialogAction } from "@/kit/dialogs";
import { ApkUpdateController } from "./apk_update_controller";
import type { AppUpdateServices } from "./app_update_services";
import styles from "./apk_update_dialog.module.css";

export interface ApkUpdateDialogProps {
  release: AppRelease;
  services: AppUpdateServices;
}

/** Downloads the release's package, shows the progress and hands it to the system installer. */
export function ApkUpdateDialog({ release, services }: ApkUpdateDialogProps) {
  const [controller, state] = usePageController(() => new ApkUpdateController(release, services));
  const pop = usePopRoute();
  // The system back waits while something runs; "关闭" always closes.
  usePopGuard(state.busy);

  const actions = [
    <AppDialogAction
      key="close"
      onPress={() => {
        controller.close();
        pop(undefined);
      }}
    >
      关闭
    </AppDialogAction>,
  ];
  // While busy, the close button stands alone, so neither a second download nor an install can be
  // started from here until the running step ends.
  if (!state.busy) {
    actions.push(
      state.file === undefined ? (
        <AppDialogAction key="retry" isDefaultAction onPress={() => void controller.download()}>
          重试下载
        </AppDialogAction>
      ) : (
        <AppDialogAction key="install" isDefaultAction onPress={() => void controller.install()}>
          安装
        </AppDialogAction>
      ),
    );
  }

  return (
    <AppAlertDialog
      title={`更新至 ${release.label}`}
      content={
        <div className={styles.body}>
          <span className={styles.status} role="status">
            {state.status}
          </span>
          {state.busy && state.file === undefined ? (
            <progress
              className={styles.bar}
              aria-label="安装包下载进度"
              max={1}
              {...(state.progress !== undefined ? { value: state.progress } : {})}
            />
          ) : null}
        </div>
      }
      actions={actions}
    />
  );
}
