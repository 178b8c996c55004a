import { useRef } from "react";
import type { AppFormHandle } from "@/kit/forms";
import type { AuthCodeFieldHandle } from "@/features/auth";

export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, "");

/** Takes the keyboard focus away before a request, closing the on-screen keyboard. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * A form whose first rows may be checked alone (the number before its code is sent) and whose
 * code field joins them for the whole check. Every check shows its messages.
 */
export function useSplitForm() {
  const rowsRef = useRef<AppFormHandle>(null);
  const codeRef = useRef<AuthCodeFieldHandle>(null);
  // A form without rows of its own has nothing to check there.
  const rowsValid = () => rowsRef.current?.validate() ?? true;
  const allValid = () => {
    const first = rowsValid();
    const second = codeRef.current?.validate() ?? false;
    return first && second;
  };
  return { rowsRef, codeRef, rowsValid, allValid };
}
