/*
 * Draws the sign-in column from one state snapshot and sends each edit and press back to the login
 * controller. The password panel is built here and works on the controller's username and
 * password, while the code panel is a form of its own that reports busy, errors and account edits
 * through callbacks. Both panels stay in the tree, and the state's mode decides which of the two
 * transitions is active. The page owns the ref to the password form and validates through it, so
 * the controller never handles the form directly.
 */
import type { RefObject } from "react";
import type { AuthApi } from "@/core/auth";
import { AppSymbol } from "@/kit/brand";
import { AppNotice } from "@/kit/buttons";
import { AppSegments } from "@/kit/controls";
import { AppForm, AppTextFormFieldRow, type AppFormHandle } from "@/kit/forms";
import { AppTabTransition } from "@/kit/motion";
import { AppSection } from "@/kit/sections";
import { CodeLoginForm } from "../code_login/code_login_form";
import { PolicyConsent } from "../consent";
import { AuthSubmitButton } from "../controls/auth_submit_button";
import { AuthFormLayout } from "../frame/frame_scopes";
import { PasswordRow } from "../shared/auth_fields";
import {
  AuthCentredLine,
  AuthFormColumn,
  AuthTextLink,
  PasswordToggle,
} from "../shared/auth_form_parts";
import {
  inCodeMode,
  isBusy,
  showsMethodTabs,
  type LoginController,
  type LoginMethod,
  type LoginState,
} from "./login_controller";
import styles from "./login_page.module.css";

/**
 * The array order is the tab order. The first item of each pair is compared with `state.method` to
 * mark the current tab and is what `selectMethod` receives; the second is the text shown.
 */
const METHODS: ReadonlyArray<readonly [LoginMethod, string]> = [
  ["code", "验证码登录"],
  ["password", "密码登录"],
];

/**
 * The page's side of the contract: `state` is what gets drawn, `login` is what gets called, and
 * nothing is kept locally between renders.
 */
export interface LoginFormsProps {
  /**
   * Used by the code form alone; password sign-in goes through `login` instead.
   */
  api: AuthApi;
  /**
   * Several of its methods, such as `usernameError`, `ensureAgreed` and `setCodeBusy`, are passed
   * on without a wrapper, so they must keep working when called detached from the controller.
   */
  login: LoginController;
  /**
   * Has to be the state of the same controller as `login`, since the fields show its values while
   * their edits go to `login`.
   */
  state: LoginState;
  /**
   * Filled by the `AppForm` below. `LoginPage` calls `validate()` through it and takes a null ref
   * as a failed validation, so the ref must stay attached for password sign-in to proceed.
   */
  passwordForm: RefObject<AppFormHandle | null>;
}

/** The login page's column: the method tabs, the notice, both forms and the entries below. */
export function LoginForms({ api, login, state, passwordForm }: LoginFormsProps) {
  // Read once and given to both the outer and the nested column, so that their spacing follows the
  // same setting.
  const compact = AuthFormLayout.useCompact();
  const busy = isBusy(state);
  // One boolean drives both transitions, once negated, so exactly one panel is active at a time.
  const codeMode = inCodeMode(state);
  const { config } = state;
  // Leaves out the code form's own activity, which that form reports through `onBusyChanged`. With
  // WeChat running this is true and the code form gets `enabled={false}`; with only the code form
  // at work it is false, so the form is not disabled from outside by its own request.
  const others = state.busy.password || state.busy.wechat || state.busy.alipay || state.busy.apple;
  // The same element goes into both panels and reads `state.agreed`, so a consent given under one
  // tab also shows under the other.
  const consent = (
    <PolicyConsent
      config={config.appConfig}
      agreed={state.agreed}
      onChanged={(agreed) => login.setAgreed(agreed)}
    />
  );
  // Enter in the password field and the submit button both call `loginPassword`, so the checks
  // belong in the controller, not in either handler. While busy, the tabs lose their handler and
  // the links turn inert, which keeps the user from changing panels in the middle of a request.
  return (
    <AuthFormColumn compact={compact}>
      {showsMethodTabs(state) ? (
        <div data-key="login-method-tabs" className={styles.inset}>
          <AppSegments
            groupValue={state.method}
            segments={METHODS}
            onChanged={busy ? undefined : (method) => login.selectMethod(method)}
          />
        </div>
      ) : null}
      {state.notice ? (
        <AppNotice message={state.notice.text} isError={false} kind={state.notice.kind} />
      ) : null}
      <AppTabTransition active={!codeMode}>
        <AuthFormColumn compact={compact}>
          <AppForm ref={passwordForm}>
            <AppSection>
              <AppTextFormFieldRow
                fieldKey="login-username"
                icon={<AppSymbol name="person" size={20} />}
                label="账号"
                placeholder="输入账号"
                value={state.username}
                onChanged={(text) => login.setUsername(text)}
                enabled={!busy}
                autocorrect={false}
                enableSuggestions={false}
                textInputAction="next"
                autofillHints={["username"]}
                validator={login.usernameError}
              />
              <PasswordRow
                fieldKey="login-password"
                label="密码"
                placeholder="输入密码"
                value={state.password}
                onChanged={(text) => login.setPassword(text)}
                enabled={!busy}
                shown={state.passwordVisible}
                textInputAction="done"
                onFieldSubmitted={() => void login.loginPassword()}
                autofill="password"
                validator={login.passwordError}
                trailing={
                  <PasswordToggle
                    shown={state.passwordVisible}
                    onToggle={() => login.togglePasswordVisible()}
                  />
                }
              />
            </AppSection>
          </AppForm>
          {consent}
          <AuthSubmitButton
            label="登录"
            busy={busy}
            onPressed={() => void login.loginPassword()}
            buttonKey="password-login-submit"
          />
          <div className={styles.linkBar}>
            <AuthTextLink inert={busy} onPress={() => void login.openRegister("username")}>
              创建新账号
            </AuthTextLink>
            <AuthTextLink inert={busy} onPress={() => void login.openForgot()}>
              忘记密码
            </AuthTextLink>
          </div>
        </AuthFormColumn>
      </AppTabTransition>
      <AppTabTransition active={codeMode}>
        <CodeLoginForm
          api={api}
          config={config}
          refreshConfig={login.refreshConfig}
          ensureAgreed={login.ensureAgreed}
          requestCaptcha={login.requestCaptcha}
          onLoggedIn={login.handleLoginSuccess}
          onRegisterEmail={(email) => void login.openRegister("email", email)}
          consent={consent}
          onBusyChanged={login.setCodeBusy}
          onError={login.codeError}
          onAccountChanged={login.codeAccountChanged}
          enabled={!others}
          deviceName={login.deviceName}
          initialAccount={state.codeInitialAccount}
          resetSerial={state.codeResetSerial}
        />
      </AppTabTransition>
      {codeMode && config.emailConfig.enabled ? (
        <AuthCentredLine>
          <span>{config.smsConfig.enabled ? "习惯用邮箱？" : "还没有账号？"}</span>
          <AuthTextLink
            inert={busy}
            onPress={() => void login.openRegister("email", login.typedEmail())}
          >
            用邮箱注册
          </AuthTextLink>
        </AuthCentredLine>
      ) : null}
    </AuthFormColumn>
  );
}

/** The idle phone's way in, kept beside the other sign-in methods so that it is never hidden. */
export function OldPhoneEntry({ busy, onOpen }: { busy: boolean; onOpen: () => void }) {
  // `disabled` follows the last render. The handler `LoginPage` passes in checks `login.busy` once
  // more, which covers a press that arrives before the busy state has been drawn.
  return (
    <div className={styles.oldPhoneRow}>
      <button
        type="button"
        className={styles.oldPhone}
        data-key="login-old-phone-entry"
        disabled={busy}
        onClick={onOpen}
      >
        这台是闲置旧手机？免登录设为看护机
      </button>
    </div>
  );
}
