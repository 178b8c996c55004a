/**
 * What a screen hands to the code confirmation page it opens: where the code went, how it looks,
 * and the screen's own check and resend. The page closes with true once `onVerify` accepted a
 * code; nothing when the user leaves it.
 */
export interface CodePageRequest {
  destination: string;
  viaSms: boolean;
  codeLength: number;
  onVerify: (code: string) => Promise<boolean>;
  /** Sends a new code; resolves with the seconds before the next one may be asked for. */
  onResend: () => Promise<number>;
  /** Seconds of the wait at opening. */
  resendAfter: number;
  /** 0 or less hides the validity. */
  expireMinutes: number;
  prompt: string;
}

/** Opens the code page as a panel of the sign-in flow and waits for it to close. */
export type OpenCodePage = (request: CodePageRequest) => Promise<boolean | undefined>;
