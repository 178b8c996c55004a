import { testControlClient } from "../../service/src/lib/test_client";

// Talks to a running stand-in from a test's own process: signs the demo account in and moves its
// clock. No app code on the way, so it states what the service holds.

export interface StandInTokens {
  accessToken: string;
  refreshToken: string;
  sessionID: string;
}

/** A fresh session of the demo account, signed in by password. */
export async function signInDemo(origin: string): Promise<StandInTokens> {
  const response = await fetch(`${origin}/api/v2/auth/login/password`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      username: "demo",
      password: "Demo12345",
      device: "android",
      deviceID: "test-device",
      platform: "android",
      channel: "app",
      installID: "test-device",
    }),
  });
  const { data } = (await response.json()) as { data: StandInTokens };
  return {
    accessToken: data.accessToken,
    refreshToken: data.refreshToken,
    sessionID: data.sessionID,
  };
}

/** Moves the stand-in's clock past the access token's two hours; refresh tokens still renew. */
export const expireAccessTokens = (origin: string) =>
  testControlClient(origin).post("clock", { advanceMs: 7201_000 });
