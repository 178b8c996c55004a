/*
 * Renders the phone binding form and wires it to its controller. Typed text goes to the
 * controller's setters and comes back through state, so the fields hold nothing of their own here.
 * The send and submit handlers pass a validity check along, and the controller decides when to run
 * it. Failures return as state.notice, while a success pops the route with the binding.
 */
import { type AuthApi, validateSmsCode } from "@/core/auth";
import { useNavigator, usePopGuard, usePopRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import type { AppUserApi, AppUserAuthBinding } from "@/core/user";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppForm } from "@/kit/forms";
import { GroupedPage } from "@/kit/page";
import { AppSection } from "@/kit/sections";
import { AuthCodeField, showSliderCaptchaDialog } from "@/features/auth";
import { OutcomeNotice } from "@/features/settings";
import { dropFocus, useSplitForm } from "../codes/code_fields";
import { PhoneNumberRow } from "../codes/phone_number_row";
import { BindPhoneController } from "./bind_phone_controller";

export interface BindPhonePageProps {
  userApi: Pick<AppUserApi, "sendBindPhoneCode" | "bindPhone">;
  /**
   * getConfig serves the controller, and captchaApi feeds the slider dialog opened below.
   */
  authApi: Pick<AuthApi, "getConfig" | "captchaApi">;
  onUnauthorized?: () => void;
}

/** "绑定手机号": pops with the new binding, or with nothing when the user leaves. */
export function BindPhonePage(props: BindPhonePageProps) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  const [page, state] = usePageController(
    () =>
      new BindPhoneController({
        userApi: props.userApi,
        authApi: props.authApi,
        onUnauthorized: props.onUnauthorized,
        captcha: (prompt) => showSliderCaptchaDialog(props.authApi.captchaApi, navigator, prompt),
        // Runs while submitting is still true, since the controller clears that flag afterwards,
        // in its finally block. The pop therefore happens with the guard below still set.
        done: (binding: AppUserAuthBinding) => pop(binding),
      }),
  );
  // Two scopes of checking: sending a code needs just the phone row, as there is no code to type
  // yet, while submitting needs the row and the code.
  const { rowsRef, codeRef, rowsValid, allValid } = useSplitForm();
  const busy = state.sending || state.submitting;
  usePopGuard(busy);
  const send = () => {
    dropFocus();
    // The promise is dropped on purpose; its outcome shows up in state.
    void page.sendCode(rowsValid);
  };
  const submit = () => {
    dropFocus();
    void page.submit(allValid);
  };
  // The phone row locks during a send as well as a submit, so the number can't change under a
  // running request. The code field locks during a submit alone and stays open for typing while a
  // code is being sent.
  return (
    <GroupedPage
      title="绑定手机号"
      bottomAction={
        <AppPrimaryButton
          testId="bind-phone-submit"
          icon="link"
          busy={busy}
          onPressed={busy ? null : submit}
        >
          确认绑定
        </AppPrimaryButton>
      }
    >
      <AppNotice isError={false} message="绑定后可用于短信验证码登录，并保护账号及宠物档案安全" />
      <OutcomeNotice message={state.notice?.text ?? null} isError={state.notice?.isError ?? true} />
      <AppSection footer="一个手机号只能绑定一个账号，绑定后仅支持更换不支持解绑。">
        <AppForm ref={rowsRef}>
          <PhoneNumberRow
            fieldKey="bind-phone-input"
            label="手机号"
            placeholder="中国大陆手机号"
            value={state.phone}
            onChanged={(text) => page.setPhone(text)}
            enabled={!busy}
          />
        </AppForm>
        <AuthCodeField
          ref={codeRef}
          value={state.code}
          onChanged={(code) => page.setCode(code)}
          length={state.codeLength}
          resendAfter={state.waits["code"] ?? 0}
          sending={state.sending}
          enabled={!state.submitting}
          onResend={send}
          resendLabel="获取验证码"
          hint="请输入短信验证码"
          inputKey="bind-phone-code"
          resendKey="bind-phone-send-code"
          validator={(code) => validateSmsCode(code, { codeLength: state.codeLength })}
        />
      </AppSection>
    </GroupedPage>
  );
}
