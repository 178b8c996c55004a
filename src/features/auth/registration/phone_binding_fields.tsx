/*
 * Shows the phone number and SMS code rows for binding a phone, with the send button inside the
 * code row. It holds no state: values, validators and the remaining wait come in as props, and
 * edits and the send press go out through callbacks. The owner has to render it again as the
 * seconds pass, because no timer runs here.
 */
import { AppSymbol } from "@/kit/brand";
import { AppTextFormFieldRow } from "@/kit/forms";
import { AppSection } from "@/kit/sections";
import { digitsOnly } from "../shared/auth_form_parts";
import { phoneSendLabel } from "./phone_binding";
import styles from "../shared/auth_form.module.css";

export interface PhoneBindingFieldsProps {
  /**
   * Typing is limited to digits and 11 characters, but a shorter number can still be entered;
   * judging that is left to `phoneError`.
   */
  phone: string;
  onPhoneChanged: (phone: string) => void;
  phoneCode: string;
  onPhoneCodeChanged: (code: string) => void;
  /**
   * Returns the message to show, or undefined when the text is acceptable.
   */
  phoneError: (text: string) => string | undefined;
  phoneCodeError: (text: string) => string | undefined;
  /** False while the screen is busy (or the binding ran out). */
  enabled: boolean;
  /** Seconds before a new code may be asked for. */
  resendSeconds: number;
  /**
   * Takes no number, so the owner sends to the phone it holds itself.
   */
  onSend: () => void;
}

/** "绑定手机号 · 必填": the phone, its SMS code and the button that sends the code. */
export function PhoneBindingFields({
  phone,
  onPhoneChanged,
  phoneCode,
  onPhoneCodeChanged,
  phoneError,
  phoneCodeError,
  enabled,
  resendSeconds,
  onSend,
}: PhoneBindingFieldsProps) {
  // Either condition alone blocks sending. With `enabled` true and 45 seconds left, the button is
  // inert and reads "45s 后重新获取"; at 0 it can be pressed. When `enabled` is false at 0 seconds it
  // is inert too, yet keeps its normal label.
  const sendInert = !enabled || resendSeconds > 0;
  return (
    <AppSection title="绑定手机号 · 必填" footer="一个手机号只能绑定一个账号。">
      <AppTextFormFieldRow
        fieldKey="register-phone"
        icon={<AppSymbol name="phone" size={20} />}
        label="手机号"
        placeholder="中国大陆手机号"
        value={phone}
        onChanged={onPhoneChanged}
        enabled={enabled}
        keyboardType="phone"
        inputFormatters={[digitsOnly]}
        maxLength={11}
        autofillHints={["telephoneNumberNational"]}
        validator={phoneError}
      />
      <AppTextFormFieldRow
        fieldKey="register-phone-code"
        icon={<AppSymbol name="shieldLock" size={20} />}
        label="验证码"
        placeholder="6位短信验证码"
        value={phoneCode}
        onChanged={onPhoneCodeChanged}
        enabled={enabled}
        keyboardType="number"
        inputFormatters={[digitsOnly]}
        maxLength={6}
        autofillHints={["oneTimeCode"]}
        validator={phoneCodeError}
        trailing={
          <button
            type="button"
            className={styles.send}
            data-key="register-phone-send"
            disabled={sendInert}
            onClick={onSend}
          >
            {phoneSendLabel(resendSeconds)}
          </button>
        }
      />
    </AppSection>
  );
}
