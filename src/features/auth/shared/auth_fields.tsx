import { type AppTextFormFieldRowProps, AppTextFormFieldRow } from "@/kit/forms";
import { AppSymbol } from "@/kit/brand";
import { SAMPLE_EMAIL } from "../code_login/code_account";

// The text rows the sign-in screens share: an e-mail, a password (new or current, or its
// confirmation) and an invite code, each with its icon, keyboard and autofill.

type RowProps = Pick<
  AppTextFormFieldRowProps,
  "fieldKey" | "value" | "onChanged" | "enabled" | "validator" | "autovalidateMode"
>;

export function EmailRow(props: RowProps) {
  return (
    <AppTextFormFieldRow
      {...props}
      icon={<AppSymbol name="mail" size={20} />}
      label="邮箱"
      placeholder={SAMPLE_EMAIL}
      keyboardType="email"
      textInputAction="next"
      autofillHints={["email"]}
      autocorrect={false}
      enableSuggestions={false}
    />
  );
}

export interface PasswordRowProps extends RowProps {
  label: string;
  placeholder: string;
  /** A confirmation row: the shield icon, always hidden. */
  confirmation?: boolean;
  /** Shown in clear (by the eye in `trailing`). */
  shown?: boolean;
  /** "password" for a sign-in, "newPassword" for a password being set. */
  autofill: "password" | "newPassword";
  textInputAction: "next" | "done";
  onFieldSubmitted?: () => void;
  trailing?: AppTextFormFieldRowProps["trailing"];
}

export function PasswordRow({
  confirmation = false,
  shown = false,
  autofill,
  onFieldSubmitted,
  ...rest
}: PasswordRowProps) {
  return (
    <AppTextFormFieldRow
      {...rest}
      icon={<AppSymbol name={confirmation ? "shieldLock" : "lock"} size={20} />}
      obscureText={confirmation || !shown}
      autocorrect={false}
      enableSuggestions={false}
      autofillHints={[autofill]}
      onFieldSubmitted={onFieldSubmitted ? () => onFieldSubmitted() : undefined}
    />
  );
}

export function InviteCodeRow(props: Omit<RowProps, "fieldKey" | "validator">) {
  return (
    <AppTextFormFieldRow
      {...props}
      fieldKey="register-invite"
      icon={<AppSymbol name="ticket" size={20} />}
      label="邀请码"
      placeholder="朋友的邀请码"
      maxLength={128}
    />
  );
}
