import { vi } from "vitest";
import { scriptedClient } from "./scripted_client";
import { type AuthApi, type AppAuthConfig } from "@/core/auth";
import { testPolicy } from "./auth_config";

// The sign-in API as the screens' controllers call it: every operation a mock that answers as the
// service would by default, so a test scripts only the answers it is about.

export const testSession = (id = "s-1") => ({
  accessToken: `access-${id}`,
  refreshToken: `refresh-${id}`,
  sessionID: id,
  expireIn: 7200,
});

/** A code delivery valid for 5 minutes, with a wait of 60 seconds. */
export const testDelivery = (resendAfter = 60, expireIn = 300) => ({
  expireIn: expireIn,
  resendAfter: resendAfter,
});

export function fakeAuthApi(initial: AppAuthConfig = testPolicy()) {
  const fake = {
    /** What `getConfig` answers; a test replaces it to move the policy. */
    policy: initial,
    getConfig: vi.fn(async (_options?: { fresh?: boolean }) => fake.policy),
    sendSmsCode: vi.fn(
      async (_phone: string, _options?: { captchaToken?: string | null; purpose?: string }) =>
        testDelivery(),
    ),
    sendEmailCode: vi.fn(async (_email: string, _options?: { purpose?: string }) => testDelivery()),
    loginPassword: vi.fn(
      async (
        _username: string,
        _password: string,
        _device: string,
        _options?: { captchaToken?: string | null },
      ) => testSession(),
    ),
    loginPhone: vi.fn(
      async (_phone: string, _code: string, _device: string, _registration: object) =>
        testSession(),
    ),
    loginEmail: vi.fn(async (_email: string, _code: string, _device: string) => testSession()),
    loginWechat: vi.fn(async (_code: string, _device: string, _registration: object) =>
      testSession(),
    ),
    loginAlipay: vi.fn(async (_code: string, _device: string, _registration: object) =>
      testSession(),
    ),
    loginApple: vi.fn(async (_credential: unknown, _device: string, _registration: object) =>
      testSession(),
    ),
    alipayAuthInfo: vi.fn(async () => "app_id=2021000000000001"),
    verifyEmailRegistration: vi.fn(async (_email: string, _code: string) => ({
      registrationToken: "proof-1",
      expiresIn: 600,
    })),
    register: vi.fn(
      async (
        _username: string,
        _password: string,
        _captchaToken: string | null,
        _phone: string,
        _phoneCode: string,
        _nickname: string,
        _registration: object,
      ) => {},
    ),
    registerEmail: vi.fn(
      async (
        _registrationToken: string,
        _phone: string,
        _phoneCode: string,
        _nickname: string,
        _registration: object,
      ) => {},
    ),
    registerSocial: vi.fn(
      async (_token: string, _phone: string, _phoneCode: string, _registration: object) =>
        testSession("social"),
    ),
    resetPassword: vi.fn(async (_email: string, _code: string, _newPassword: string) => {}),
  };
  return fake;
}

export type FakeAuthApi = ReturnType<typeof fakeAuthApi>;

/** The fake where a screen expects the real client (the operations it calls are all there). */
export const asAuthApi = (fake: FakeAuthApi) => scriptedAuthApi(fake);

/** An AuthApi for tests: the methods given answer, any other throws when called. */
export const scriptedAuthApi = (script: Partial<AuthApi> = {}): AuthApi =>
  scriptedClient("AuthApi", script);
