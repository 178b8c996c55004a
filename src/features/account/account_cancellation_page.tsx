/*
 * Draws the account cancellation page from the state of its controller. The component builds the
 * controller with the service calls from its props and with dialogs and sharing bound to the
 * navigator and platform. A render picks one body: a spinner, a retry screen, or the backup,
 * status and consequence sections. Whether a cancellation is pending then decides the wording,
 * whether the consequences show and whether the bottom button applies or withdraws. Taps go back
 * through the controller, whose state drives the next render.
 */
import type { ReactNode } from "react";
import { useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import type { AppSymbolName } from "@/kit/brand";
import { AppEmptyState, AppPrimaryButton } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import {
  confirmDestructive,
  saveAndShareDataExport,
  useSettingsPlatform,
  OutcomeNotice,
} from "@/features/settings";
import {
  AccountCancellationController,
  type AccountCancellationDeps,
} from "./account_cancellation_controller";
import { formatAccountDateTime } from "./account_texts";
import { askSignInAgain } from "./codes/choice_dialog";
import styles from "./account_security.module.css";

export interface AccountCancellationPageProps {
  /**
   * Takes its type from the controller's dependencies, so a call added there is demanded from the
   * page's caller as well.
   */
  userApi: AccountCancellationDeps["userApi"];
  onAccountClosed?: () => void;
  /** Signs out, so the keeper signs in again. */
  onLogout?: () => Promise<void>;
}

/**
 * The icon names double as React keys below, so no two rows may share one. The texts also point at
 * the backup and the switch as 「上方」, so they hold while both are drawn above these rows.
 */
const CONSEQUENCES: readonly (readonly [AppSymbolName, string])[] = [
  ["lock", "所有登录方式解除，这个账号无法再登录，也不能恢复。"],
  ["person", "昵称、头像、生日等个人资料清空；分享出去的成长记录链接失效。"],
  [
    "heart",
    "鹦鹉档案、体重和健康记录不能再查看。需要保留的话，先在上方「一键打包导出全部数据 (ZIP)」备份，或在「鹦鹉 → 健康档案 → 就诊资料」导出 PDF。",
  ],
  [
    "chatBubblesFill",
    "已经发布的啾社帖子不会自动删除；如需一并清理请开启上方开关，或在注销前自己删除。",
  ],
];

/** "注销账号": the application with its cooling-off, its withdrawal and a last backup. */
export function AccountCancellationPage(props: AccountCancellationPageProps) {
  const navigator = useNavigator();
  const platform = useSettingsPlatform();
  const [page, state] = usePageController(
    () =>
      new AccountCancellationController({
        userApi: props.userApi,
        onAccountClosed: props.onAccountClosed,
        askSignInAgain: (message) => askSignInAgain(navigator, message),
        logout: props.onLogout,
        // The controller awaits this answer before it sends the application; a false one ends the
        // attempt.
        confirmApply: () =>
          confirmDestructive(navigator, {
            title: "申请注销账号？",
            content:
              "提交后全部设备会立即退出。7 天冷静期内可以重新登录撤销；到期后登录方式和个人资料将被匿名化，无法恢复。",
            confirmLabel: "确认申请",
            confirmKey: "cancellation-confirm-apply",
          }),
        saveAndShare: (bytes) => saveAndShareDataExport(bytes, platform),
      }),
  );
  const { loading, loadError, submitting, exporting, message, messageIsError } = state;
  const pending = page.pending;
  let body: ReactNode;
  // Loading comes first so that a retry, or the reload after a withdrawal, shows the spinner
  // instead of the sections from the earlier record.
  if (loading) {
    body = (
      <div className={styles.center}>
        <AppBusyIndicator radius={12} animating />
      </div>
    );
  } else if (loadError) {
    body = (
      <AppEmptyState
        icon="exclamationCircle"
        title="暂时无法读取注销状态"
        message={loadError}
        actionLabel="重新加载"
        onAction={() => void page.load()}
      />
    );
  } else {
    // `pending` already implies a record, but the compiler cannot link a separate boolean to it,
    // so the status cell tests both before reading `executeAt`.
    const record = state.record;
    body = (
      <>
        <AppSection
          title="个人数据备份"
          footer="导出的 ZIP 内含体重历史 CSV、照顾任务与临床/共养 JSON 记录（已按隐私规则隐藏内部 ID）。"
        >
          <AppCell
            testId="cancellation-export-zip-cell"
            icon="tray"
            title="一键打包导出全部数据 (ZIP)"
            subtitle="建议在提交注销前下载并妥善保存"
            trailing={exporting ? <AppBusyIndicator radius={9} animating /> : <AppChevron />}
            onTap={exporting || submitting ? undefined : () => void page.exportZip()}
          />
        </AppSection>
        <AppSection title={pending ? "账号处于注销冷静期" : "注销前请确认"}>
          <AppCell
            testId="cancellation-status"
            title={
              pending && record
                ? `计划执行时间：${formatAccountDateTime(record.executeAt)}。到期前可随时撤销。`
                : "提交后有 7 天冷静期，期间重新登录就能撤销。冷静期满后："
            }
          />
        </AppSection>
        {pending ? null : (
          <AppSection footer="依法需要留存的安全审计记录不会删除。">
            <div data-testid="cancellation-consequences">
              <AppCell
                testId="cancellation-delete-content-cell"
                icon="trash"
                title="注销时同步彻底删除我的啾社帖子与宠物照片"
                subtitle="开启后会在 7 天冷静期满执行注销时一并清理"
                trailing={
                  <span data-testid="cancellation-delete-content-switch">
                    <AppSwitch
                      value={state.deleteContent}
                      label="注销时同步彻底删除我的啾社帖子与宠物照片"
                      onChanged={submitting ? undefined : (v) => page.setDeleteContent(v)}
                    />
                  </span>
                }
              />
              {CONSEQUENCES.map(([icon, text]) => (
                <AppCell key={icon} icon={icon} title={text} />
              ))}
            </div>
          </AppSection>
        )}
      </>
    );
  }
  // Without a successful load it is not known whether to offer applying or withdrawing, so there
  // is no button. A withdrawal whose reload fails therefore ends on the retry screen without one,
  // and the button returns once a load succeeds.
  const bottom =
    loading || loadError ? undefined : (
      <AppPrimaryButton
        testId="cancellation-submit"
        color={pending ? "var(--app-blue-text)" : "var(--app-red-text)"}
        foregroundColor="var(--app-page)"
        busy={submitting}
        onPressed={
          submitting ? null : pending ? () => void page.withdraw() : () => void page.apply()
        }
      >
        {pending ? "撤销注销申请" : "申请注销账号"}
      </AppPrimaryButton>
    );
  // The notice sits outside the body, so 「注销申请已撤销」 stays readable even when the reload after it
  // failed and the body is the retry screen.
  return (
    <GroupedPage title="注销账号" bottomAction={bottom}>
      <OutcomeNotice message={message} isError={messageIsError} />
      {body}
    </GroupedPage>
  );
}
