import type forge from "node-forge";
import type { ServiceState } from "../../state.js";
import { defaultPolicy, type AuthPolicy } from "./policy.js";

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

export interface AuthArea {
  policy: AuthPolicy;
  socialTokens: Map<string, SocialPending>;
  emailProofs: Map<string, EmailProof>;
  /** The private half of the pair whose public key the policy hands out; null: the built-in pair. */
  privateKey: forge.pki.rsa.PrivateKey | null;
}

export function authArea(state: ServiceState): AuthArea {
  return state.area<AuthArea>("auth", () => ({
    policy: defaultPolicy(),
    socialTokens: new Map(),
    emailProofs: new Map(),
    privateKey: null,
  }));
}

/** Takes a one-time token out of `map`; answers its entry while it is still valid. */
export function takePending<T extends Pending>(
  state: ServiceState,
  map: Map<string, T>,
  token: string,
): T | undefined {
  const entry = map.get(token);
  map.delete(token);
  return entry && entry.expiresAt > state.now() ? entry : undefined;
}
