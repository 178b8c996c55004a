import type { FastifyReply } from "fastify";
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

/** Makes an account with the next free id and the defaults of a fresh sign-up. */
export function newAccount(
  state: ServiceState,
  fields: Partial<Account> & { registerSource: string },
): Account {
  let id = 10001 + state.accounts.size;
  while (state.accounts.has(String(id))) id += 1;
  const account: Account = {
    id: String(id),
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
