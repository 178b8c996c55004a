/*
 * Draws a form with an e-mail row and two password rows and leaves the decisions to a controller.
 * Typed text goes from the rows to the controller's setters, and its state comes back as the rows'
 * values, the error notice and the busy flag. The controller reaches the screen through four
 * callbacks: validate the form, drop the focus, open the code page and close this route.
 */
import { useRef } from "react";
import { useNavigator, useOptionalNavigatorRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppNotice } from "@/kit/buttons";
import { AppForm, type AppFormHandle } from "@/kit/forms";
import { AppSection } from "@/kit/sections";
import { openAuthCodePage } from "../code_page/code_page_flows";
import { AuthSubmitButton } from "../controls/auth_submit_button";
import { AuthPageFrame } from "../frame/auth_page_frame";
import { EmailRow, PasswordRow } from "../shared/auth_fields";
import { AuthFormColumn, unfocus } from "../shared/auth_form_parts";
import { ForgotPasswordController, type ForgotPasswordApi } from "./forgot_password_controller";

/**
 * Sets a new password for the account whose e-mail the user proves by a code. Its route pops
 * with true after the reset; the page never signs in.
 */
export function ForgotPasswordPage({ api }: { api: ForgotPasswordApi }) {
  const navigator = useNavigator();
  const at = useOptionalNavigatorRoute();
  // Stays null until AppForm mounts, so the handle is read inside the callback, at the moment the
  // controller asks.
  const form = useRef<AppFormHandle>(null);
  const [page, state] = usePageController(
    () =>
      new ForgotPasswordController(api, {
        // With no form mounted the answer is false, which counts as a failed validation and not as
        // a pass.
        validateForm: () => form.current?.validate() ?? false,
        unfocus,
        openCodePage: (request) => openAuthCodePage(navigator, request),
        // Names this page's own route instead of relying on what is on top. Outside a navigator
        // route the hook gives null, and finishing then does nothing.
        finish: () => at?.navigator.popRoute(at.route, true),
      }),
  );
  // Covers both requests, so the rows stay locked and the button and frame show busy during the
  // sending of the code as well as the reset.
  const busy = state.sending || state.resetting;
  // Shared by the footer button and the confirmation row's keyboard submit, so both take the same
  // path through the controller.
  const send = () => void page.sendCode();
  return (
    <AuthPageFrame
      title="找回密码"
      subtitle="用绑定的邮箱验证身份。"
      stageLine="别担心，我陪你找回～"
      busy={busy}
      footer={
        <AuthSubmitButton
          label="发送验证码"
          busy={busy}
          onPressed={send}
          buttonKey="forgot-submit"
        />
      }
    >
      <AuthFormColumn compact={false}>
        {state.message !== null ? <AppNotice message={state.message} isError /> : null}
        <AppForm ref={form}>
          <AppSection title="验证身份" footer={page.codeHint}>
            <EmailRow
              fieldKey="forgot-email"
              value={state.email}
              onChanged={(text) => page.setEmail(text)}
              enabled={!busy}
              validator={page.emailError}
            />
          </AppSection>
          <AppSection title="设置新密码" footer="重置密码后，旧设备会全部退出登录。">
            <PasswordRow
              fieldKey="forgot-password"
              label="新密码"
              placeholder="输入新密码"
              value={state.password}
              onChanged={(text) => page.setPassword(text)}
              enabled={!busy}
              textInputAction="next"
              autofill="newPassword"
              validator={page.passwordError}
            />
            <PasswordRow
              fieldKey="forgot-confirm-password"
              label="确认密码"
              placeholder="再次输入新密码"
              confirmation
              value={state.confirm}
              onChanged={(text) => page.setConfirm(text)}
              enabled={!busy}
              textInputAction="done"
              autofill="newPassword"
              onFieldSubmitted={send}
              validator={page.confirmError}
            />
          </AppSection>
        </AppForm>
      </AuthFormColumn>
    </AuthPageFrame>
  );
}
