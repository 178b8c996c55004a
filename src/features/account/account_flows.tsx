/*
 * Connects the account security controller to the pages that bind or change a phone and the sheet
 * that binds an e-mail. Each returned function pushes one of them on a navigator, waits for its
 * typed result and hands that back, so the controller can await a flow without knowing the UI
 * behind it.
 */
import type { NavigatorController } from "@/core/platform";
import type { AppPhoneChangeResult, AppUserAuthBinding } from "@/core/user";
import type { AccountSecurityDeps } from "./account_security_controller";
import { BindPhonePage, type BindPhonePageProps } from "./bind_phone/bind_phone_page";
import { ChangePhonePage, type ChangePhonePageProps } from "./change_phone/change_phone_page";
import type { EmailBindingOutcome } from "./email_binding/email_binding_controller";
import {
  EmailBindingSheet,
  type EmailBindingSheetProps,
} from "./email_binding/email_binding_sheet";

/** What the pushed flows are built with. */
export interface AccountFlowApis {
  /**
   * One object serves all three flows, so it must meet the demands of each.
   */
  userApi: BindPhonePageProps["userApi"] &
    ChangePhonePageProps["userApi"] &
    EmailBindingSheetProps["userApi"];
  authApi: BindPhonePageProps["authApi"] & EmailBindingSheetProps["authApi"];
  onUnauthorized?: () => void;
  onUseEmailAccount?: (email: string) => Promise<void>;
  onLogout?: () => Promise<void>;
}

/** The pages "绑定", "更换" and the e-mail sheet push; each answers null when the user left. */
export function pushedFlows(
  navigator: NavigatorController,
  props: AccountFlowApis,
): Pick<AccountSecurityDeps, "bindPhone" | "changePhone" | "bindEmail"> {
  const { userApi, authApi, onUnauthorized } = props;
  return {
    // `?? null` turns a push that ends without a result into null, leaving the controller one
    // empty value to test for.
    bindPhone: async () =>
      (await navigator.push<AppUserAuthBinding>({
        label: "绑定手机号",
        build: () => (
          <BindPhonePage userApi={userApi} authApi={authApi} onUnauthorized={onUnauthorized} />
        ),
      })) ?? null,
    changePhone: async (phone) =>
      (await navigator.push<AppPhoneChangeResult>({
        label: "更换手机号",
        build: () => (
          <ChangePhonePage
            userApi={userApi}
            authApi={authApi}
            currentPhone={phone}
            onUnauthorized={onUnauthorized}
          />
        ),
      })) ?? null,
    // Pushed on the root navigator, unlike the two phone pages, and given just the e-mail part of
    // the config.
    bindEmail: async (config) =>
      (await navigator.root.push<EmailBindingOutcome>({
        label: "绑邮箱",
        build: () => (
          <EmailBindingSheet
            userApi={userApi}
            authApi={authApi}
            config={config.emailConfig}
            onUnauthorized={onUnauthorized}
            onUseEmailAccount={props.onUseEmailAccount}
            onLogout={props.onLogout}
          />
        ),
      })) ?? null,
  };
}
