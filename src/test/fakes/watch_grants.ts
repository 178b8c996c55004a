// Media grants as the service writes them, for the viewer's and publisher's tests.

export const GRANT_TOKEN = "0123456789abcdef".repeat(4);

/** A view grant of session 42 of device 7 on an https media endpoint, with `patch` over it. */
export const viewGrantJson = (patch: Record<string, unknown> = {}): Record<string, unknown> => ({
  role: "view",
  sessionId: "42",
  deviceId: "7",
  endpoint: "https://media.example/v1/whep/42",
  token: GRANT_TOKEN,
  expiresAt: "2026-05-01T08:00:00Z",
  ...patch,
});
