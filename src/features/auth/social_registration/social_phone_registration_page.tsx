/*
 * Renders the phone binding step of a social sign-up and wires it to its controller. The
 * controller holds the state and makes the service calls; the page lends it callbacks for what
 * needs the view: dropping focus, validating the form, asking for the captcha and closing the
 * route. Input goes back through the controller's setters, and the next render reads the outcome
 * from `state` and the controller's getters. After expiry the fields lock, but both ways back stay
 * usable.
 */
import { useRef } from "react";
import type { AppAuthConfig, AppLoginSession, SocialRegistrationRequired } from "@/core/auth";
import { useOptionalNavigatorRoute, usePopGuard } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppNotice } from "@/kit/buttons";
import { AppForm, type AppFormHandle } from "@/kit/forms";
import { AppSection } from "@/kit/sections";
import { PolicyConsent } from "../consent";
import { AuthSubmitButton } from "../controls/auth_submit_button";
import { AuthPageFrame } from "../frame/auth_page_frame";
import { PhoneBindingFields } from "../registration/phone_binding_fields";
import { InviteCodeRow } from "../shared/auth_fields";
import { AuthBarBack, AuthFormColumn, AuthTextLink, unfocus } from "../shared/auth_form_parts";
import {
  SocialRegistrationController,
  type SocialRegistrationApi,
} from "./social_registration_controller";
import styles from "../registration/registration.module.css";

export interface SocialPhoneRegistrationPageProps {
  api: SocialRegistrationApi;
  registration: SocialRegistrationRequired;
  /** The slider captcha before the binding code; nothing when closed. */
  requestCaptcha: () => Promise<string | undefined>;
  /**
   * The policy the page starts from. The controller loads a fresh one on start and before each
   * send or submit, so the consent row below reads `state.config`, not this prop.
   */
  config: AppAuthConfig;
  /**
   * Consent carried over from before; it survives a reload of the policy only while `samePolicies`
   * finds the old and new policy equal.
   */
  agreed: boolean;
}

/**
 * The phone a new social account must bind. Its route pops with the signed-in session the
 * service answers, or with nothing when the user goes back to authorise again.
 */
export function SocialPhoneRegistrationPage({
  api,
  registration,
  requestCaptcha,
  config,
  agreed,
}: SocialPhoneRegistrationPageProps) {
  // May be missing when the page is shown outside a navigator; closing then does nothing.
  const at = useOptionalNavigatorRoute();
  const form = useRef<AppFormHandle>(null);
  const [page, state] = usePageController(
    () =>
      new SocialRegistrationController(api, registration, config, agreed, {
        unfocus,
        // Without a mounted form this counts as invalid, so a submit stops before the registration
        // call.
        validateForm: () => form.current?.validate() ?? false,
        requestCaptcha,
        close: (session?: AppLoginSession) => at?.navigator.popRoute(at.route, session),
      }),
  );
  // Leaves out `expired` on purpose of use: the back arrow and the footer button hang on this
  // value and must still work once the authorisation has run out.
  const working = state.loading || state.busy;
  usePopGuard(working);
  // Adds `expired` to the two flags above, which locks the fields, the send button and the invite
  // code.
  const inert = page.inert;
  return (
    <AuthPageFrame
      title="绑定手机号"
      subtitle={page.subtitle}
      registrationStep={2}
      stageLine="最后一步啦！"
      busy={working}
      leading={
        <AuthBarBack
          buttonKey="social-registration-back"
          inert={working}
          onPress={() => page.back()}
        />
      }
      footer={
        <AuthSubmitButton
          label={state.expired ? "返回重新授权" : "绑定并完成注册"}
          busy={working}
          onPressed={() => void page.pressSubmit()}
          buttonKey="social-registration-submit"
        />
      }
    >
      <AuthFormColumn compact={false}>
        {state.notice !== null ? <AppNotice message={state.notice} isError /> : null}
        {state.phoneConflict ? (
          <div className={styles.centred}>
            <AuthTextLink
              linkKey="social-phone-go-login"
              inert={working}
              onPress={() => page.back()}
            >
              该手机号已注册？返回使用手机号登录
            </AuthTextLink>
          </div>
        ) : null}
        <AppForm ref={form}>
          <PhoneBindingFields
            phone={state.phone}
            onPhoneChanged={(text) => page.setPhone(text)}
            phoneCode={state.phoneCode}
            onPhoneCodeChanged={(text) => page.setPhoneCode(text)}
            phoneError={page.phoneError}
            phoneCodeError={page.phoneCodeError}
            enabled={!inert}
            resendSeconds={page.resendSeconds}
            onSend={() => void page.send()}
          />
          <AppSection title="补充信息 · 选填">
            <InviteCodeRow
              value={state.invite}
              onChanged={(text) => page.setInvite(text)}
              enabled={!inert}
            />
          </AppSection>
        </AppForm>
        <PolicyConsent
          config={state.config.appConfig}
          agreed={state.agreed}
          onChanged={(value) => page.setAgreed(value)}
        />
      </AuthFormColumn>
    </AuthPageFrame>
  );
}
