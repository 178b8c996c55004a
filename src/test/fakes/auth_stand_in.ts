import { beforeEach } from "vitest";
import { AuthApi, appPublicConfigFromJson, registrationFields } from "@/core/auth";
import type { ShareRegistrationFields } from "@/core/identity";
import { ApiClient, TokenStore } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import { withStandIn, type StandIn } from "./stand_in";

// The sign-in API on the stand-in, for AuthApi's own tests: a new token store, client, share
// attribution and API before every test, on a clock the test moves, with the code the stand-in
// last sent and a slider captcha solved through the API's own captcha client.

/** A share attribution a test arms with a visit and an invite code. */
export class FakeAttribution {
  live: { visit: string; invite: string } | null = null;
  consumed = 0;
  registrationFields(body: Readonly<Record<string, unknown>>): ShareRegistrationFields {
    if (!this.live) return {};
    const invite = typeof body["inviteCode"] === "string" ? body["inviteCode"].trim() : "";
    if (invite && invite !== this.live.invite) return {};
    return { shareVisitId: this.live.visit, inviteCode: this.live.invite, channel: "growth_share" };
  }
  async consumeAttribution(): Promise<void> {
    this.consumed += 1;
    this.live = null;
  }
}

/** The consent of a sign-up under the 2025-01 terms and privacy policy. */
export const consent = registrationFields(
  appPublicConfigFromJson({ termsVersion: "2025-01", privacyVersion: "2025-01" }),
  true,
);

export interface AuthApiRig {
  readonly standIn: StandIn;
  /** What the API's clock reads, in ms; kept from one test to the next. */
  clock: number;
  store: TokenStore;
  client: ApiClient;
  identity: FakeAttribution;
  api: AuthApi;
  /** The code the stand-in last sent to the phone number or e-mail address. */
  lastCode(target: string): Promise<string>;
  /** Solves a slider captcha through the sign-in API's own captcha client; answers its token. */
  solveCaptcha(): Promise<string>;
}

/** Starts the stand-in for the file and makes the sign-in API anew before every test. */
export function authApiRig(): AuthApiRig {
  const standIn = withStandIn();
  const rig = {
    standIn,
    clock: 1_000_000,
    async lastCode(target: string): Promise<string> {
      const path = `auth/last-code?target=${encodeURIComponent(target)}`;
      return (await standIn.control.get<{ code: string }>(path)).code;
    },
    async solveCaptcha(): Promise<string> {
      const challenge = await rig.api.captchaApi.createSliderCaptcha();
      const last = await standIn.control.get<{ x: number }>("captcha/last");
      const result = await rig.api.captchaApi.verifySliderCaptcha(challenge.id, last.x);
      return result.captchaToken!;
    },
  } as AuthApiRig;
  beforeEach(async () => {
    rig.store = new TokenStore(new MemorySecureTokenStorage());
    rig.client = new ApiClient(rig.store, { baseUrl: standIn.service.origin });
    rig.identity = new FakeAttribution();
    rig.api = new AuthApi(rig.client, rig.identity, { now: () => rig.clock });
  });
  return rig;
}
