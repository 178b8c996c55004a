/*
 * Shows three password fields and submits them through the controller. The texts live in this
 * component's state and reach the controller as arguments of submit, while the config, the busy
 * flag and the error message come from the controller's state. The policy drives both the hint and
 * the check of the new password.
 */
import { useRef, useState } from "react";
import { type AuthApi, passwordPolicyHint, validatePassword } from "@/core/auth";
import { usePageController } from "@/core/state";
import { AppSymbol } from "@/kit/brand";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppForm, AppTextFormFieldRow, type AppFormHandle } from "@/kit/forms";
import { GroupedPage } from "@/kit/page";
import { AppSection } from "@/kit/sections";
import { ChangePasswordController } from "./change_password_controller";

export interface ChangePasswordPageProps {
  authApi: Pick<AuthApi, "getConfig" | "changePassword">;
  /**
   * Called after a successful change, because that ends the current session too. A refused change
   * shows a message instead and leaves this alone.
   */
  onUnauthorized?: () => void;
}

/** "修改密码": the current password and the new one twice. */
export function ChangePasswordPage(props: ChangePasswordPageProps) {
  const [page, state] = usePageController(
    () =>
      new ChangePasswordController({
        authApi: props.authApi,
        onUnauthorized: props.onUnauthorized,
      }),
  );
  // Null until the form is mounted; submit below then counts the form as invalid and sends
  // nothing.
  const form = useRef<AppFormHandle>(null);
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirm, setConfirm] = useState("");
  // Starts as the placeholder policy and switches to the server's once getConfig answers. If that
  // request fails, the placeholder stays in force.
  const policy = state.config.passwordConfig;
  // Validation is passed as a function, so the controller runs it after its own check for a
  // running submit. A second press during a request doesn't validate again.
  const submit = () => void page.submit(current, next, () => form.current?.validate() ?? false);
  // The current password is checked for being non-empty and nothing more, since it may predate the
  // present policy. The confirmation is compared with the new password of the same render, exactly
  // as typed: "abc123" against "abc123 " is a mismatch.
  return (
    <GroupedPage
      title="修改密码"
      bottomAction={
        <AppPrimaryButton
          testId="change-password-submit"
          busy={state.submitting}
          onPressed={state.submitting ? null : submit}
        >
          确认修改
        </AppPrimaryButton>
      }
    >
      <AppNotice isError={false} message="修改成功后，包含当前设备在内的全部登录会话都会退出。" />
      {state.message ? <AppNotice message={state.message} isError /> : null}
      <AppForm ref={form}>
        <AppSection footer={passwordPolicyHint(policy)}>
          <AppTextFormFieldRow
            fieldKey="change-password-current"
            icon={<AppSymbol name="lock" size={19} />}
            label="当前密码"
            placeholder="输入当前密码"
            value={current}
            onChanged={setCurrent}
            obscureText
            autofillHints={["password"]}
            validator={(text) => (text ? undefined : "请输入当前密码")}
          />
          <AppTextFormFieldRow
            fieldKey="change-password-new"
            icon={<AppSymbol name="arrowClockwise" size={19} />}
            label="新密码"
            placeholder="设置新密码"
            value={next}
            onChanged={setNext}
            obscureText
            autofillHints={["newPassword"]}
            validator={(text) => validatePassword(text, policy)}
          />
          <AppTextFormFieldRow
            fieldKey="change-password-confirm"
            icon={<AppSymbol name="shieldLock" size={19} />}
            label="确认密码"
            placeholder="再次输入新密码"
            value={confirm}
            onChanged={setConfirm}
            obscureText
            autofillHints={["newPassword"]}
            validator={(text) => (text === next ? undefined : "两次输入的密码不一致")}
          />
        </AppSection>
      </AppForm>
    </GroupedPage>
  );
}
