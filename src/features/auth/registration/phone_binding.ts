import { ApiException } from "@/core/network";

// What the two phone-binding screens (registration step 2 and the binding after a social
// sign-in) share beyond their fields.

/** The phone is already bound elsewhere: the screen offers the way back to phone sign-in. */
export const phoneConflictOf = (error: unknown): boolean =>
  error instanceof ApiException && error.isPhoneConflict;

/** The send button's label: its wait while one runs. */
export const phoneSendLabel = (seconds: number): string =>
  seconds > 0 ? `${seconds}s 后重新获取` : "获取绑定验证码";
