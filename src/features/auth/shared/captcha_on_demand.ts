import { ApiException } from "@/core/network";

// The service may ask for the slider captcha where the policy does not: an account under attack
// for its password, or codes past their budget over all addresses. Such a send is made once more
// with the captcha solved.

/** The service wants a solved slider captcha before it goes on. */
export function asksForCaptcha(error: unknown): error is ApiException {
  return error instanceof ApiException && error.reason === "CAPTCHA_REQUIRED";
}

/**
 * Sends with `captchaToken`; when none went and the service asks for the captcha anyway, solves
 * it and sends once more. An unsolved captcha ends it with "需要先完成安全验证".
 */
export async function sendPastCaptcha<T>(
  send: (captchaToken: string | undefined) => Promise<T>,
  captchaToken: string | undefined,
  requestCaptcha: () => Promise<string | undefined | null>,
): Promise<T> {
  try {
    return await send(captchaToken);
  } catch (error) {
    if (captchaToken || !asksForCaptcha(error)) throw error;
    const solved = await requestCaptcha();
    if (!solved) throw new ApiException("需要先完成安全验证");
    return send(solved);
  }
}
