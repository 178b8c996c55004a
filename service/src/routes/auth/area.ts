import type { KeyObject } from "node:crypto";
import type { ServiceState } from "../../state.js";
import { defaultPolicy, type AuthPolicy } from "./policy_rules.js";

interface Pending {
  expiresAt: number;
}
export interface SocialPending extends Pending {
  provider: "wechat" | "alipay" | "apple";
  socialId: string;
}
interface EmailProof extends Pending {
  email: string;
}

/** How long the one-time registration tokens live, in seconds; test control shortens them. */
export interface PendingLifetimes {
  /** The phone-binding token a social sign-in hands out (`expiresIn`, 1 to 300). */
  social: number;
  /** The proof of a verified e-mail that an e-mail registration spends. */
  emailProof: number;
}

export const DEFAULT_PENDING_LIFETIMES: PendingLifetimes = { social: 300, emailProof: 600 };

export interface AuthArea {
  policy: AuthPolicy;
  lifetimes: PendingLifetimes;
  socialTokens: Map<string, SocialPending>;
  emailProofs: Map<string, EmailProof>;
  /** The private half of the pair whose public key the policy hands out; null: the built-in pair. */
  privateKey: KeyObject | null;
}

export function authArea(state: ServiceState): AuthArea {
  return state.area<AuthArea>("auth", () => ({
    policy: defaultPolicy(),
    lifetimes: { ...DEFAULT_PENDING_LIFETIMES },
    socialTokens: new Map(),
    emailProofs: new Map(),
    privateKey: null,
  }));
}

/**
 * The entry of a one-time token while it is still valid. It is not spent here: a registration
 * refused for a wrong phone code keeps its token, so the user may correct the code and retry.
 */
export function livePending<T extends Pending>(
  state: ServiceState,
  map: Map<string, T>,
  token: string,
): T | undefined {
  const entry = map.get(token);
  if (entry && entry.expiresAt <= state.now()) map.delete(token);
  return entry && entry.expiresAt > state.now() ? entry : undefined;
}
