import type { AuthCodePageProps } from "../code_page/auth_code_page";

/**
 * What a screen hands to the code confirmation page it opens: where the code went, how it looks,
 * and the screen's own check and resend. The page closes with true once `onVerify` accepted a
 * code; nothing when the user leaves it.
 */
export type CodePageRequest = AuthCodePageProps;

/** Opens the code page as a panel of the sign-in flow and waits for it to close. */
export type OpenCodePage = (request: CodePageRequest) => Promise<boolean | undefined>;
