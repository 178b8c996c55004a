/*
 * Draws either step of registration, chosen by `index`, from one controller that both steps share
 * through a context. Each edit or tap goes to the controller as a call, the controller replaces
 * its state, and the new snapshot comes back down as field values, notices and flags. What was
 * typed in step 1 is therefore still there in step 2. The provider has to enclose the steps, and
 * it also supplies the form refs that the steps fill in when they mount.
 */
import { createContext, useContext, useEffect, useRef, type RefObject } from "react";
import { passwordPolicyHint } from "@/core/auth";
import { usePopGuard } from "@/core/platform";
import { useObservable } from "@/core/state";
import { AppSymbol } from "@/kit/brand";
import { AppNotice } from "@/kit/buttons";
import { AppForm, AppTextFormFieldRow, type AppFormHandle } from "@/kit/forms";
import { AppBusyIndicator } from "@/kit/motion";
import { AppCell, AppSection } from "@/kit/sections";
import { PolicyConsent } from "../consent";
import { AuthSubmitButton } from "../controls/auth_submit_button";
import { AuthPageFrame } from "../frame/auth_page_frame";
import { EmailRow, InviteCodeRow, PasswordRow } from "../shared/auth_fields";
import {
  AuthBarBack,
  AuthFormColumn,
  AuthTextLink,
  InertButton,
  PasswordToggle,
} from "../shared/auth_form_parts";
import { PhoneBindingFields } from "./phone_binding_fields";
import type { RegistrationController, RegistrationState } from "./registration_controller";
import styles from "./registration.module.css";

/**
 * Indexed by step, with the same 0 and 1 as `validateStep`. A ref's `current` is null while its
 * step's form is not mounted, so calls through it need `?.`.
 */
type Forms = [RefObject<AppFormHandle | null>, RefObject<AppFormHandle | null>];

/**
 * The null default marks a missing provider, which `RegistrationStep` turns into an error. The
 * value holds the controller and refs, not the state, so redraws come from observing the
 * controller and not from this context.
 */
const RegistrationContext = createContext<{ page: RegistrationController; forms: Forms } | null>(
  null,
);

/** The registration page's state and step forms, for the steps in its navigator. */
export const RegistrationScope = RegistrationContext.Provider;

/**
 * Step 1 is looked up by `page.method`, so those keys must match the registration methods. Step 2
 * reads the same for both methods and uses `binding`.
 */
const STEP_TEXTS = {
  email: {
    title: "验证你的邮箱",
    subtitle: "先验证邮箱，再绑定手机号完成注册。",
    stageLine: "先验证一下邮箱～",
  },
  username: {
    title: "设置账号与密码",
    subtitle: "创建专属账号，用密码保护你的鹦鹉日常。",
    stageLine: "起个好记的名字～",
  },
  binding: {
    title: "绑定手机号",
    subtitle: "验证手机号后完成注册，以后也能用短信登录同一账号。",
    stageLine: "最后一步啦！",
  },
} as const;

/** One step of the registration page, following every change of the page's state. */
export function RegistrationStep({ index }: { index: 0 | 1 }) {
  const scope = useContext(RegistrationContext);
  if (!scope) throw new Error("a registration step outside its page");
  const { page, forms } = scope;
  // Selects the whole state, so the countdown's `tick` redraws the step too. That matters because
  // `proofValid` and `phoneResendSeconds` depend on the clock and are only read again on a render.
  const state = useObservable(page, (c) => c.state);
  // The same three flags as `page.busy`. `loading` starts out true, so the controls stay locked
  // until the first policy load succeeds or fails.
  const busy = state.loading || state.submitting || state.sending;
  usePopGuard(busy);
  const texts = index === 1 ? STEP_TEXTS.binding : STEP_TEXTS[page.method];
  // `verifyEmail()` moves on to step 2 by itself, so "下一步" shows for an e-mail mostly after coming
  // back with a proof that still holds. With `expiresAt` 600000, a render at 599999 offers "下一步"
  // and one at 600000 offers "发送验证码". Editing the address clears the proof and brings back the
  // sending label.
  const submit =
    index === 1
      ? { label: "创建账号", run: () => void page.register() }
      : page.method === "email" && !page.proofValid
        ? { label: "发送验证码", run: () => void page.verifyEmail() }
        : { label: "下一步", run: () => void page.next() };
  const leading = <AuthBarBack inert={busy} onPress={() => page.back(index)} />;
  // Cancelling closes the whole page without a result, while the back control on step 2 only
  // returns to step 1.
  const trailing =
    index === 1 ? (
      <InertButton className={styles.textButton} inert={busy} onPress={() => page.cancel()}>
        <AppSymbol name="xmark" size={16} />
        取消
      </InertButton>
    ) : undefined;
  // The frame's `busy` leaves out `loading`, which has its own indicator in the column, but the
  // button and links are locked by all three flags. A failed policy load adds a notice above the
  // form and leaves the form mounted, so typed values stay visible.
  return (
    <AuthPageFrame
      title={texts.title}
      subtitle={texts.subtitle}
      registrationStep={index + 1}
      stageLine={texts.stageLine}
      stageCue={state.stageCue}
      busy={state.submitting || state.sending}
      leading={leading}
      trailing={trailing}
      footer={
        <AuthSubmitButton
          label={submit.label}
          busy={busy}
          onPressed={submit.run}
          buttonKey={`register-step-${index + 1}-submit`}
        />
      }
    >
      <AuthFormColumn compact={false}>
        {state.loading ? (
          <div className={styles.loading}>
            <AppBusyIndicator radius={10} animating />
          </div>
        ) : null}
        {state.configError !== null ? (
          <div className={styles.configError}>
            <AppNotice message={state.configError} isError />
            <InertButton className={styles.textButton} inert={busy} onPress={() => page.reload()}>
              <AppSymbol name="arrowClockwise" size={16} />
              重新加载
            </InertButton>
          </div>
        ) : null}
        {state.notice !== null ? <AppNotice message={state.notice} isError /> : null}
        {index === 1 && state.phoneConflict ? (
          <div className={styles.centred}>
            <AuthTextLink inert={busy} onPress={() => page.cancel()}>
              该手机号已注册？返回使用手机号登录
            </AuthTextLink>
          </div>
        ) : null}
        <AppForm ref={forms[index]}>
          {index === 0 ? (
            <IdentityFields page={page} state={state} busy={busy} forms={forms} />
          ) : (
            <ConfirmationFields page={page} state={state} busy={busy} />
          )}
        </AppForm>
        {index === 0 ? (
          <div className={styles.centred}>
            <AuthTextLink inert={busy} onPress={() => page.backToLogin()}>
              已有账号？返回登录
            </AuthTextLink>
          </div>
        ) : null}
        <div style={{ height: 16 }} aria-hidden />
      </AuthFormColumn>
    </AuthPageFrame>
  );
}

/**
 * `state` is the snapshot being rendered; `page` comes along for the handlers, the validators and
 * the values derived from the clock.
 */
interface FieldsProps {
  page: RegistrationController;
  state: RegistrationState;
  busy: boolean;
}

function IdentityFields({ page, state, busy, forms }: FieldsProps & { forms: Forms }) {
  const { fields, config } = state;
  // A changed password is checked against the confirmation again.
  const lastPassword = useRef(fields.password);
  // Runs after the render, when `page.confirmError` already compares with the new password. If
  // both fields hold "abc123" and the password becomes "abc1234", the mismatch shows without
  // touching the confirmation.
  useEffect(() => {
    // The effect also runs when only the confirmation changes, and on mount. The remembered
    // password is equal then, so typing a confirmation does not validate the form at each key.
    if (lastPassword.current === fields.password) return;
    lastPassword.current = fields.password;
    // An empty confirmation is left alone, so nobody is told of a mismatch before reaching that
    // field.
    if (fields.confirm) forms[0].current?.validate();
  }, [fields.password, fields.confirm, forms]);

  if (page.method === "email") {
    // These come from the placeholder policy until the first load ends, and follow each later
    // refresh.
    const { codeLength, codeExpireMinutes } = config.emailConfig;
    // Edits go through `setEmail`, not `setField`, because a proof belongs to the address it was
    // issued for and must be dropped with it.
    return (
      <AppSection title="邮箱验证" footer={`${codeLength} 位数字，${codeExpireMinutes} 分钟有效`}>
        <EmailRow
          fieldKey="register-email"
          value={fields.email}
          onChanged={(text) => page.setEmail(text)}
          enabled={!busy}
          validator={page.emailError}
        />
      </AppSection>
    );
  }
  // The validators can be passed bare because they are arrow fields bound to the controller. They
  // read its current policy when called, so a refreshed policy applies at once.
  return (
    <>
      <AppSection title="登录账号" footer="4–32 位字母、数字或下划线，以字母开头。">
        <AppTextFormFieldRow
          fieldKey="register-username"
          icon={<AppSymbol name="person" size={20} />}
          label="账号"
          placeholder="例如 dadiru_01"
          value={fields.username}
          onChanged={(text) => page.setField("username", text)}
          enabled={!busy}
          textInputAction="next"
          // The web's name for a new account's name.
          autofillHints={["username"]}
          autocorrect={false}
          enableSuggestions={false}
          validator={page.usernameError}
          autovalidateMode="onUnfocus"
        />
      </AppSection>
      <AppSection title="登录密码" footer={passwordPolicyHint(config.passwordConfig)}>
        <PasswordRow
          fieldKey="register-password"
          label="密码"
          placeholder="设置登录密码"
          value={fields.password}
          onChanged={(text) => page.setField("password", text)}
          enabled={!busy}
          shown={state.passwordShown}
          textInputAction="next"
          autofill="newPassword"
          validator={page.passwordError}
          autovalidateMode="onUnfocus"
          trailing={
            <PasswordToggle
              shown={state.passwordShown}
              onToggle={() => page.togglePasswordShown()}
            />
          }
        />
        <PasswordRow
          fieldKey="register-confirm-password"
          label="确认密码"
          placeholder="再次输入密码"
          confirmation
          value={fields.confirm}
          onChanged={(text) => page.setField("confirm", text)}
          enabled={!busy}
          textInputAction="done"
          onFieldSubmitted={() => void page.next()}
          autofill="newPassword"
          validator={page.confirmError}
          autovalidateMode="onUnfocus"
        />
      </AppSection>
    </>
  );
}

/**
 * The account row shows `page.identifier`, the normalized form that requests use, which may differ
 * from what was typed. `setPhone` also empties the SMS code, since a code belongs to one number.
 * Consent can become unticked without a tap: a refresh clears it when the policies have changed.
 */
function ConfirmationFields({ page, state, busy }: FieldsProps) {
  const { fields, config } = state;
  // The "邮箱已验证" text follows the method, not the proof's remaining life. `register()` checks the
  // proof again and goes back to step 1 if it has run out.
  const email = page.method === "email";
  return (
    <>
      <PhoneBindingFields
        phone={fields.phone}
        onPhoneChanged={(text) => page.setPhone(text)}
        phoneCode={fields.phoneCode}
        onPhoneCodeChanged={(text) => page.setField("phoneCode", text)}
        phoneError={page.phoneError}
        phoneCodeError={page.phoneCodeError}
        enabled={!busy}
        resendSeconds={page.phoneResendSeconds}
        onSend={() => void page.sendPhoneCode()}
      />
      <AppSection title="确认注册信息">
        <AppCell
          title={page.identifier}
          subtitle={email ? "邮箱已验证" : "登录账号"}
          icon={email ? "mail" : "person"}
          trailing={
            <InertButton
              className={styles.textButton}
              inert={busy}
              onPress={() => page.editAccount()}
            >
              修改
              <AppSymbol name="arrowRight" size={14} />
            </InertButton>
          }
        />
      </AppSection>
      <AppSection title="补充信息 · 选填" footer="邀请码选填，注册后不可更换邀请人。">
        <AppTextFormFieldRow
          fieldKey="register-nickname"
          icon={<AppSymbol name="personCircle" size={20} />}
          label="昵称"
          placeholder="怎么称呼你"
          value={fields.nickname}
          onChanged={(text) => page.setField("nickname", text)}
          enabled={!busy}
          maxLength={64}
        />
        <InviteCodeRow
          value={fields.invite}
          onChanged={(text) => page.setField("invite", text)}
          enabled={!busy}
        />
      </AppSection>
      <PolicyConsent
        config={config.appConfig}
        agreed={state.agreed}
        onChanged={(agreed) => page.setAgreed(agreed)}
      />
    </>
  );
}
