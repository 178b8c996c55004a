// Talks to a running stand-in from a test's own process: signs the demo account in and reads
// what the stand-in saw. No app code on the way, so it states what the service holds.

export interface StandInTokens {
  accessToken: string;
  refreshToken: string;
  sessionID: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  status?: number;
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

export async function standInControl(origin: string, path: string, body: unknown = {}) {
  const response = await fetch(`${origin}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return response.json() as Promise<unknown>;
}

/** The requests the stand-in received under `prefix`, oldest first. */
export async function standInRequests(origin: string, prefix: string): Promise<LoggedRequest[]> {
  const response = await fetch(`${origin}/__test/requests?path=${encodeURIComponent(prefix)}`);
  return (await response.json()) as LoggedRequest[];
}

export async function forgetStandInRequests(origin: string): Promise<void> {
  await fetch(`${origin}/__test/requests`, {
    method: "DELETE",
    headers: { "content-type": "application/json" },
    body: "{}",
  });
}

/** Moves the stand-in's clock past the access token's two hours; refresh tokens still renew. */
export const expireAccessTokens = (origin: string) =>
  standInControl(origin, "clock", { advanceMs: 7201_000 });
