import type { FastifyReply } from "fastify";
import { randomBytes } from "node:crypto";
import { fail } from "../../lib/envelope.js";
import type { Account, ServiceState } from "../../state.js";

export const PHONE = /^1\d{10}$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type SocialProvider = "wechat" | "alipay" | "apple";

export function socialField(provider: SocialProvider): "wechatId" | "alipayId" | "appleId" {
  return provider === "wechat" ? "wechatId" : provider === "alipay" ? "alipayId" : "appleId";
}

/** Refuses a phone that an account already holds: one phone, one account. */
export function refuseTakenPhone(
  state: ServiceState,
  reply: FastifyReply,
  phone: string,
): FastifyReply | null {
  if (!state.findAccount((a) => a.phone === phone)) return null;
  return fail(reply, 409, "该手机号已注册", { data: { reason: "PHONE_BOUND_OTHER_ACCOUNT" } });
}

/**
 * A new account's id: 15 random digits. Counted ids would let anyone walk every account's public
 * profile; 15 digits stay exact as a number in the app.
 */
function unguessableId(state: ServiceState): string {
  for (;;) {
    const n = randomBytes(8).readBigUInt64BE() % 900_000_000_000_000n;
    const id = String(n + 100_000_000_000_000n);
    if (!state.accounts.has(id)) return id;
  }
}

/** Makes an account with a fresh random id and the defaults of a fresh sign-up. */
export function newAccount(
  state: ServiceState,
  fields: Partial<Account> & { registerSource: string },
): Account {
  const account: Account = {
    id: unguessableId(state),
    phone: "",
    email: null,
    nickname: "",
    gender: "unknown",
    locale: "zh_CN",
    timezone: "Asia/Shanghai",
    createdAt: state.now(),
    onboardingStatus: "pending",
    featureOnboarding: {},
    ...fields,
  };
  state.accounts.set(account.id, account);
  return account;
}
