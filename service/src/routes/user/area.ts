/*
 * Holds the user routes' in-memory state and turns accounts and cancellations into the JSON the
 * API returns. The maps sit in a named area of the service state, so the routes that write them
 * and the functions that read them share one set. Stored times are epoch milliseconds and become
 * ISO text on the way out.
 */
import { randomUUID } from "node:crypto";
import { iso } from "../../lib/time.js";
import type { Account, ServiceState } from "../../state.js";

export const USER_BASE = "/api/v2/app/user";

/**
 * `status` goes from "pending" to "cancelled" on a revoke, which also fills `cancelledAt`; until
 * then that is null.
 */
export interface Cancellation {
  id: string;
  status: string;
  appliedAt: number;
  executeAt: number;
  cancelledAt: number | null;
  deleteUserContent: boolean;
}

export interface StoredAvatar {
  bytes: Buffer;
  type: string;
}

interface UserArea {
  avatars: Map<string, StoredAvatar>;
  cancellations: Map<string, Cancellation>;
  mergeTokens: Map<string, { userId: string; otherId: string; email: string; expiresAt: number }>;
  changeTokens: Map<string, { userId: string; expiresAt: number }>;
}

export function userArea(state: ServiceState): UserArea {
  return state.area<UserArea>("user", () => ({
    avatars: new Map(),
    cancellations: new Map(),
    mergeTokens: new Map(),
    changeTokens: new Map(),
  }));
}

function bindingId(account: Account, kind: string): string {
  // The id is made on first use and kept on the account, so an id taken from one listing still
  // names the same binding in a later request.
  account.bindingIds ??= {};
  return (account.bindingIds[kind] ??= randomUUID());
}

function maskPhone(phone: string): string {
  // 13700000000 becomes 137****0000; a number of another length is returned unmasked.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

export function bindings(account: Account): Record<string, unknown>[] {
  const list: [string, string][] = [];
  if (account.username) list.push(["username", account.username]);
  if (account.phone) list.push(["phone", maskPhone(account.phone)]);
  if (account.email) list.push(["email", account.email]);
  if (account.wechatId) list.push(["wechat", "微信用户"]);
  if (account.alipayId) list.push(["alipay", "支付宝用户"]);
  const boundAt = iso(account.createdAt ?? 0);
  // Mapped after the list is complete because `canUnbind` depends on its final length: the last
  // remaining method cannot be removed, nor can a phone whatever else is bound.
  return list.map(([kind, identifier]) => ({
    verified: true,
    canUnbind: kind !== "phone" && list.length > 1,
    id: bindingId(account, kind),
    authType: kind,
    identifier,
    status: "normal",
    boundAt,
  }));
}

export function bindingOf(account: Account, kind: string): Record<string, unknown> {
  // The kind must already be bound; otherwise the result is undefined despite the declared type.
  return bindings(account).find((b) => b["authType"] === kind)!;
}

export function cancellationJson(c: Cancellation): Record<string, unknown> {
  return {
    id: c.id,
    status: c.status,
    reason: null,
    appliedAt: iso(c.appliedAt),
    executeAt: iso(c.executeAt),
    cancelledAt: iso(c.cancelledAt),
    completedAt: null,
  };
}

export function profile(state: ServiceState, account: Account): Record<string, unknown> {
  // The map may hold a revoked record, so the status is tested as well as its presence; a revoked
  // one reads like none.
  const pending = userArea(state).cancellations.get(account.id);
  return {
    id: account.id,
    nickname: account.nickname || null,
    avatarURL: account.avatarURL ?? null,
    gender: account.gender ?? "unknown",
    birthday: account.birthday ?? null,
    registerSource: account.registerSource ?? "phone",
    status: pending?.status === "pending" ? "pending_cancel" : "normal",
    lastLoginAt: iso(account.lastLoginAt),
    locale: account.locale ?? "zh_CN",
    timezone: account.timezone ?? "Asia/Shanghai",
    createdAt: iso(account.createdAt ?? 0),
    onboardingStatus: account.onboardingStatus ?? null,
    featureOnboarding: account.featureOnboarding ?? {},
    pendingCancellation:
      pending?.status === "pending"
        ? {
            appliedAt: iso(pending.appliedAt),
            executeAt: iso(pending.executeAt),
            deleteUserContent: pending.deleteUserContent,
          }
        : null,
  };
}
