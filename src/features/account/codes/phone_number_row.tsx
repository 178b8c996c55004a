/*
 * Draws a phone-number form row whose text stays with the caller: the props pass straight through,
 * and the keyboard, filter and validation are fixed here.
 */
import { validateMainlandPhone } from "@/core/auth";
import { AppSymbol } from "@/kit/brand";
import { AppTextFormFieldRow } from "@/kit/forms";
import { digitsOnly } from "./code_fields";

export interface PhoneNumberRowProps {
  fieldKey: string;
  label: string;
  placeholder: string;
  value: string;
  onChanged: (text: string) => void;
  enabled: boolean;
}

/** A mainland number: digits only, at most 11, checked against the mainland pattern. */
export function PhoneNumberRow(props: PhoneNumberRowProps) {
  // The fixed attributes follow the spread, so they win over a same-named key.
  return (
    <AppTextFormFieldRow
      {...props}
      icon={<AppSymbol name="phone" size={19} />}
      keyboardType="phone"
      autofillHints={["telephoneNumberNational"]}
      inputFormatters={[digitsOnly]}
      maxLength={11}
      validator={validateMainlandPhone}
    />
  );
}
