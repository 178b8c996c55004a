/*
 * Renders the two-step phone change and lets state.step choose the section, the code field and the
 * bottom button. Handlers go through act, which drops the focus and starts a controller method;
 * the result comes back as new state, or as a pop with the change result. Each step validates its
 * own fields, while the notice and the code length are shared. The helpers below the component
 * draw the step pills and explain what to do without the old number.
 */
import type { ReactNode } from "react";
import { type AuthApi, validateSmsCode } from "@/core/auth";
import { type NavigatorController, useNavigator, usePopGuard, usePopRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import type { AppPhoneChangeResult } from "@/core/user";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppForm } from "@/kit/forms";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { AuthCodeField, showSliderCaptchaDialog } from "@/features/auth";
import { OutcomeNotice } from "@/features/settings";
import { showChoiceDialog } from "../codes/choice_dialog";
import { dropFocus, useSplitForm } from "../codes/code_fields";
import { PhoneNumberRow } from "../codes/phone_number_row";
import {
  ChangePhoneController,
  type ChangePhoneDeps,
  type ChangePhoneState,
} from "./change_phone_controller";
import styles from "./change_phone.module.css";

export interface ChangePhonePageProps {
  /**
   * Taken from the controller's deps, so the page and the controller can't disagree about the
   * calls they need.
   */
  userApi: ChangePhoneDeps["userApi"];
  authApi: Pick<AuthApi, "getConfig" | "captchaApi">;
  /** The bound number as the binding shows it. */
  currentPhone: string;
  onUnauthorized?: () => void;
}

/** "更换手机号": the old number's code, then the new number and its code. */
export function ChangePhonePage(props: ChangePhonePageProps) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  const [page, state] = usePageController(
    () =>
      new ChangePhoneController({
        userApi: props.userApi,
        authApi: props.authApi,
        onUnauthorized: props.onUnauthorized,
        // The controller supplies the prompt, so the same dialog serves both numbers with
        // different wording.
        captcha: (prompt) => showSliderCaptchaDialog(props.authApi.captchaApi, navigator, prompt),
        // Called before the controller clears confirming, so the pop is made while busy is still
        // true.
        done: (result: AppPhoneChangeResult) => pop(result),
      }),
  );
  // One split form per step, as just one step's fields are mounted at a time. The first step has
  // no typed rows beside the code, so its rowsRef isn't taken.
  const { codeRef: oldCodeRef, allValid: oldAllValid } = useSplitForm();
  const {
    rowsRef: newRowsRef,
    codeRef: newCodeRef,
    rowsValid: newRowsValid,
    allValid: newAllValid,
  } = useSplitForm();
  // Covers all four requests of both steps. It disables the bottom button, the new number row and
  // the help link, and arms the pop guard.
  const busy = page.busy;
  usePopGuard(busy);
  // Turns a controller call into a press handler. The promise isn't awaited, since the controller
  // reports request failures through state.notice.
  const act = (run: () => Promise<void>) => () => {
    dropFocus();
    void run();
  };
  const first = state.step === 0;
  // Each code field reads its own wait. Coming back from step 2, the old field therefore shows
  // what is left of its countdown instead of starting at zero. The new number row locks during a
  // send as well as a confirm, while the new code field locks during the confirm alone. The notice
  // sits outside both sections, so the reason for a return to the first step is visible there.
  return (
    <GroupedPage
      title="更换手机号"
      bottomAction={
        first ? (
          <AppPrimaryButton
            testId="change-phone-old-next"
            icon="arrowRight"
            busy={busy}
            onPressed={busy ? null : act(() => page.verifyOldCode(oldAllValid))}
          >
            下一步
          </AppPrimaryButton>
        ) : (
          <AppPrimaryButton
            testId="change-phone-submit"
            icon="checkShield"
            busy={busy}
            onPressed={busy ? null : act(() => page.confirm(newAllValid))}
          >
            确认换绑
          </AppPrimaryButton>
        )
      }
    >
      <StepHeader step={state.step} />
      {first ? (
        <AppNotice
          isError={false}
          message="换绑成功后，当前设备保持登录，其他已登录设备将自动退出登录"
        />
      ) : null}
      <OutcomeNotice message={state.notice?.text ?? null} isError={state.notice?.isError ?? true} />
      {first ? (
        <>
          <AppSection title="第 1 步 · 验证原手机号" footer="验证码将发送至当前已绑定的原手机号。">
            <AppCell
              testId="change-phone-current-phone"
              icon="phone"
              title="当前绑定手机号"
              trailing={props.currentPhone}
            />
            <CodeBlock>
              <AuthCodeField
                ref={oldCodeRef}
                value={state.oldCode}
                onChanged={(code) => page.setOldCode(code)}
                length={state.codeLength}
                resendAfter={state.waits["old"] ?? 0}
                sending={state.sendingOld}
                enabled={!state.verifying && !state.confirming}
                onResend={act(() => page.sendOldCode())}
                resendLabel="获取验证码"
                hint="请输入原手机收到的验证码"
                inputKey="change-phone-old-code"
                resendKey="change-phone-old-send"
                validator={smsValidator(state)}
              />
            </CodeBlock>
          </AppSection>
          <div className={styles.help}>
            <AppTextButton
              testId="change-phone-old-unavailable"
              onPressed={busy ? undefined : () => void oldPhoneUnavailable(navigator)}
            >
              原手机号不可用？
            </AppTextButton>
          </div>
        </>
      ) : (
        <AppSection
          title="第 2 步 · 绑定新手机号"
          footer="新手机号不能与当前绑定手机号相同，且不能已被其他账号绑定。"
        >
          <AppForm ref={newRowsRef}>
            <PhoneNumberRow
              fieldKey="change-phone-new-phone"
              label="新手机号"
              placeholder="输入新的中国大陆手机号"
              value={state.newPhone}
              onChanged={(text) => page.setNewPhone(text)}
              enabled={!busy}
            />
          </AppForm>
          <CodeBlock>
            <AuthCodeField
              ref={newCodeRef}
              value={state.newCode}
              onChanged={(code) => page.setNewCode(code)}
              length={state.codeLength}
              resendAfter={state.waits["new"] ?? 0}
              sending={state.sendingNew}
              enabled={!state.confirming}
              onResend={act(() => page.sendNewCode(newRowsValid))}
              resendLabel="获取验证码"
              hint="请输入新手机收到的验证码"
              inputKey="change-phone-new-code"
              resendKey="change-phone-new-send"
              validator={smsValidator(state)}
            />
          </CodeBlock>
        </AppSection>
      )}
    </GroupedPage>
  );
}

/**
 * Built anew on each render, so the validator follows the current codeLength. A code that passed
 * at length 6 is judged again once the length in the state changes.
 */
const smsValidator = (state: ChangePhoneState) => (code: string) =>
  validateSmsCode(code, { codeLength: state.codeLength });

/**
 * Gives the code fields of both steps the same spacing wrapper from the stylesheet.
 */
function CodeBlock({ children }: { children: ReactNode }) {
  return <div className={styles.code}>{children}</div>;
}

/**
 * The position in this list is the step number, so the order has to match the values of
 * state.step.
 */
const STEPS: readonly [string, AppSymbolName][] = [
  ["1. 验证原手机", "shieldLock"],
  ["2. 绑定新手机", "phone"],
];

function StepHeader({ step }: { step: 0 | 1 }) {
  return (
    <div className={styles.steps} data-testid="change-phone-steps">
      {STEPS.map(([label, icon], i) => {
        // With step 1, index 0 is "done" and index 1 "current"; with step 0, index 0 is "current"
        // and index 1 "later". A done pill swaps its icon for a checkmark, and the current one is
        // also announced through aria-current.
        const at = i === step ? "current" : i < step ? "done" : "later";
        return (
          <div
            key={label}
            className={styles.pill}
            data-state={at}
            aria-current={at === "current" ? "step" : undefined}
          >
            <AppSymbol name={at === "done" ? "checkmark" : icon} size={16} />
            {label}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Information only: the dialog has a single button and its result is ignored, so the form and the
 * controller stay as they were. The navigator comes in as an argument because this runs from a
 * press handler, where hooks can't be called.
 */
async function oldPhoneUnavailable(navigator: NavigatorController): Promise<void> {
  await showChoiceDialog(
    navigator,
    "原手机号不可用",
    <>
      为了保障你的账号与宠物档案安全，无法接收原手机号短信验证码时，不支持自助直接换绑。
      <br />
      <br />
      请前往「设置 → 关于云啼舍」查看官方客服渠道，联系工作人员完成身份核验后协助处理。
    </>,
    [{ label: "我知道了", value: true, actionKey: "change-phone-unavailable-ok" }],
  );
}
