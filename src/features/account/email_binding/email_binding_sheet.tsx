/*
 * Shows the sheet that binds an e-mail address and connects it to EmailBindingController, which
 * holds the typed text, the waits and the notice. The code field asks for a code, and either its
 * last digit or the bottom button starts the binding. The controller knows nothing of dialogs or
 * routes: it gets them as callbacks, which open the merge offer or the sign-in question and pop
 * the sheet.
 */
import { type AppAuthConfig, type AuthApi, validateEmail, validateEmailCode } from "@/core/auth";
import { type NavigatorController, useNavigator, usePopRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import type { AppEmailBindingConflict, AppUserApi } from "@/core/user";
import { AppSymbol } from "@/kit/brand";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppForm, AppTextFormFieldRow } from "@/kit/forms";
import { GroupedPage } from "@/kit/page";
import { AppSection } from "@/kit/sections";
import { AuthCodeField } from "@/features/auth";
import { OutcomeNotice } from "@/features/settings";
import { askSignInAgain, showChoiceDialog } from "../codes/choice_dialog";
import { dropFocus, useSplitForm } from "../codes/code_fields";
import {
  EmailBindingController,
  mergeMoves,
  type EmailBindingOutcome,
  type EmailConflictAction,
} from "./email_binding_controller";
import styles from "./email_binding.module.css";

export interface EmailBindingSheetProps {
  userApi: Pick<AppUserApi, "bindEmail" | "mergeEmail">;
  authApi: Pick<AuthApi, "getConfig" | "sendEmailCode">;
  /**
   * Supplies only the first code length and lifetime; each request fetches the policy again and
   * updates both.
   */
  config: AppAuthConfig["emailConfig"];
  onUnauthorized?: () => void;
  /**
   * Called with the normalised address after the sheet has been popped, so it can't rely on the
   * sheet still being open.
   */
  onUseEmailAccount?: (email: string) => Promise<void> | void;
  /**
   * Runs after the sheet has closed, once the user agrees to sign in again; without it the sheet
   * just closes.
   */
  onLogout?: () => Promise<void> | void;
}

/** "绑邮箱": closes with the outcome to announce, or with nothing. */
export function EmailBindingSheet(props: EmailBindingSheetProps) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  const [page, state] = usePageController(
    () =>
      new EmailBindingController({
        userApi: props.userApi,
        authApi: props.authApi,
        config: props.config,
        onUnauthorized: props.onUnauthorized,
        useEmailAccount: props.onUseEmailAccount,
        logout: props.onLogout,
        // The controller waits for this promise before it goes on, and undefined leaves the form
        // as it was.
        chooseConflict: (conflict) => offerMerge(navigator, conflict),
        askSignInAgain: (message) => askSignInAgain(navigator, message),
        // The outcome becomes the route's result. A close without one, before an account switch or
        // a logout, pops undefined, so there is no success to announce.
        close: (outcome?: EmailBindingOutcome) => pop(outcome),
      }),
  );
  // The button checks address and code together with allValid. Sending a code uses rowsValid,
  // because no code can be expected yet.
  const { rowsRef, codeRef, rowsValid, allValid } = useSplitForm();
  // The same condition as the controller's busy getter, taken from the rendered state. It only
  // drives the button; the controller tests it again before it starts a request.
  const busy = state.sending || state.submitting;
  // The check to run is a parameter because the button and the completed code field need different
  // ones. Focus is dropped first, even if the check then fails.
  const bind = (check: () => boolean) => {
    dropFocus();
    // The promise isn't awaited here: progress and refusals come back through the state, success
    // through close.
    void page.bind(check);
  };
  return (
    <GroupedPage
      title="绑邮箱"
      showCancel
      bottomAction={
        <AppPrimaryButton
          testId="bind-email-submit"
          icon="link"
          busy={busy}
          onPressed={busy ? null : () => bind(allValid)}
        >
          确认绑定
        </AppPrimaryButton>
      }
    >
      <AppNotice isError={false} message="验证后可使用该邮箱登录" />
      <OutcomeNotice message={state.notice?.text ?? null} isError={state.notice?.isError ?? true} />
      <AppSection footer={`${state.codeLength} 位数字，${state.expireMinutes} 分钟内有效`}>
        <AppForm ref={rowsRef}>
          <AppTextFormFieldRow
            fieldKey="bind-email-input"
            icon={<AppSymbol name="mail" size={19} />}
            label="邮箱"
            placeholder="name@example.com"
            value={state.email}
            onChanged={(text) => page.setEmail(text)}
            keyboardType="email"
            textInputAction="next"
            autofillHints={["email"]}
            validator={validateEmail}
          />
        </AppForm>
        <div className={styles.code}>
          <AuthCodeField
            ref={codeRef}
            value={state.code}
            onChanged={(code) => page.setCode(code)}
            length={state.codeLength}
            resendAfter={state.waits["code"] ?? 0}
            sending={state.sending}
            enabled={!state.submitting}
            onResend={() => {
              dropFocus();
              // Only the address row is checked. The controller also ignores the call while busy
              // or while the wait is still 1 second or more.
              void page.sendCode(rowsValid);
            }}
            // The cells' own check still sees the code before its last digit; the sheet checks it.
            onCompleted={() => bind(rowsValid)}
            resendLabel="获取验证码"
            hint="请输入验证码"
            inputKey="bind-email-code"
            resendKey="bind-email-send-code"
            validator={(code) => validateEmailCode(code, state.codeLength)}
          />
        </div>
      </AppSection>
    </GroupedPage>
  );
}

/**
 * Both 取消 and the system back give undefined, which the controller treats as no choice. The type
 * argument names undefined so that the 取消 button's value fits it.
 */
function offerMerge(
  navigator: NavigatorController,
  conflict: AppEmailBindingConflict,
): Promise<EmailConflictAction | undefined> {
  // With 2 pets and 1 sign-in method the line reads 合并后将迁移：2 只宠物。 An empty list leaves the
  // paragraph out.
  const moves = mergeMoves(conflict);
  // No duplicated types join to an empty string, which is falsy and drops the paragraph below.
  const duplicated = conflict.conflictAuthTypes.map((type) => type.label).join("、");
  // The dialog uses each label as its React key, so the three labels must stay distinct.
  return showChoiceDialog<EmailConflictAction | undefined>(
    navigator,
    "该邮箱已有账号",
    <div className={styles.offer}>
      <p>这个邮箱已经创建过独立账号。你可以直接登录该账号，也可以确认后合并到当前账号。</p>
      {moves.length > 0 ? <p>合并后将迁移：{moves.join("、")}。</p> : null}
      {duplicated ? <p>重复的{duplicated}登录方式将保留当前账号已有绑定。</p> : null}
      <p className={styles.warning}>
        合并后原邮箱账号会注销，且所有设备都会退出登录。此操作不可撤销。
      </p>
    </div>,
    [
      { label: "取消", value: undefined },
      { label: "使用邮箱账号登录", value: "useEmailLogin", actionKey: "use-email-account" },
      {
        label: "合并到当前账号",
        value: "mergeIntoCurrent",
        actionKey: "merge-email-account",
        destructive: true,
      },
    ],
  );
}
