/*
 * Draws the account field, consent row and send button of the code sign-in, and ties them to the
 * controller that does the work. Typing and submitting go to the controller, and its state comes
 * back as the field's text, the error notice, the busy button and the registration link. The
 * component's props double as the controller's host and are handed over again after every render,
 * so actions use the current callbacks. Label, keyboard and icon follow the channels open in the
 * given policy.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import type { AppAuthConfig, AppLoginSession } from "@/core/auth";
import { useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppSymbol } from "@/kit/brand";
import { AppNotice } from "@/kit/buttons";
import { AppTextFormFieldRow } from "@/kit/forms";
import { AppSection } from "@/kit/sections";
import { openAuthCodePage } from "../code_page/code_page_flows";
import { AuthSubmitButton } from "../controls/auth_submit_button";
import { AuthFormLayout } from "../frame/frame_scopes";
import { AuthCentredLine, AuthFormColumn, AuthTextLink, unfocus } from "../shared/auth_form_parts";
import { accountFieldInput, accountLabel, codeChannels, typedChannel } from "./code_account";
import {
  CodeLoginController,
  type CodeLoginApi,
  type CodeLoginHost,
} from "./code_login_controller";

export interface CodeLoginFormProps extends CodeLoginHost {
  api: CodeLoginApi;
  config: AppAuthConfig;
  /**
   * Receives the address in its parsed form, trimmed and lower-cased, not the text as typed.
   */
  onRegisterEmail: (email: string) => void;
  /** The login page's consent row. */
  consent: ReactNode;
  /**
   * Later changes to this value alone leave the field as it is; they take effect together with a
   * new resetSerial.
   */
  initialAccount?: string | undefined;
  /** A change puts `initialAccount` into the field and forgets the last code and messages. */
  resetSerial: number;
  onLoggedIn: (session: AppLoginSession) => void;
}

/**
 * The code sign-in form of the login page: a mainland mobile number or an e-mail address, the
 * button that sends the code, and the code page it opens as a panel of the sign-in flow.
 */
export function CodeLoginForm(props: CodeLoginFormProps) {
  const { config, consent, enabled, onRegisterEmail, initialAccount, resetSerial } = props;
  const navigator = useNavigator();
  const [form, state] = usePageController(
    () =>
      new CodeLoginController(
        props,
        {
          unfocus,
          // The promise must stay pending while the page is open, because the controller ends its
          // busy report and hands the session on right after it settles.
          openCodePage: (request) => openAuthCodePage(navigator, request),
        },
        initialAccount,
      ),
  );
  // The page's callbacks and switches as they are now.
  useLayoutEffect(() => form.setHost(props));
  // Starts at the first serial, so the effect's first run does nothing: the controller was already
  // built with initialAccount.
  const lastSerial = useRef(resetSerial);
  // The effect also reruns when only initialAccount changes, and the comparison then returns
  // early. Without it such a change would wipe what the user has typed.
  useEffect(() => {
    if (lastSerial.current === resetSerial) return;
    lastSerial.current = resetSerial;
    form.reset(initialAccount);
  }, [form, resetSerial, initialAccount]);

  const compact = AuthFormLayout.useCompact();
  // Taken from the policy of this render, while a send reloads its own; a field that offers phone
  // numbers can therefore still end in a refusal.
  const channels = codeChannels(config);
  const { label, placeholder } = accountLabel(channels);
  const blocked = state.sending || !enabled;
  // Typed text comes first: "x" shows the mail icon with both channels open. An empty field shows
  // it only when e-mail is the sole open channel, otherwise the phone.
  const mailIcon = typedChannel(state.account) === "email" || (!channels.sms && channels.email);
  const { keyboardType, autofillHints } = accountFieldInput(channels);
  const send = () => void form.send();
  return (
    <AuthFormColumn compact={compact}>
      {state.error !== null ? <AppNotice message={state.error} isError /> : null}
      <AppSection>
        <AppTextFormFieldRow
          fieldKey="code-login-account"
          icon={
            mailIcon ? <AppSymbol name="mail" size={20} /> : <AppSymbol name="phone" size={20} />
          }
          label={label}
          placeholder={placeholder}
          value={state.account}
          onChanged={(text) => form.setAccount(text)}
          enabled={!blocked}
          autocorrect={false}
          enableSuggestions={false}
          keyboardType={keyboardType}
          textInputAction="go"
          onFieldSubmitted={send}
          autofillHints={autofillHints}
          maxLength={channels.email ? 254 : 16}
        />
      </AppSection>
      {state.unregisteredEmail !== null ? (
        <AuthCentredLine>
          <span>这个邮箱还没注册，创建账号后就能保存它的日常记录。</span>
          <AuthTextLink
            linkKey="code-login-register"
            inert={blocked}
            onPress={() => onRegisterEmail(state.unregisteredEmail!)}
          >
            去注册
          </AuthTextLink>
        </AuthCentredLine>
      ) : null}
      {consent}
      <AuthSubmitButton
        label="获取验证码"
        busy={state.sending}
        onPressed={send}
        buttonKey="code-login-send"
      />
      <div style={{ height: 28 }} aria-hidden />
    </AuthFormColumn>
  );
}
