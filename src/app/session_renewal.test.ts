// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setLogStorage } from "@/core/logging";
import { memoryPlatformLayers, storedSession } from "@/test/fakes/app_platform";
import { expireAccessTokens, signInDemo } from "@/test/stand_in_session";
import { startService, type RunningService } from "../../service/src/app";
import { testControlClient } from "../../service/src/lib/test_client";
import { prepareServiceGraph } from "./service_graph";
import { SessionController } from "./session_controller";

let service: RunningService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; the rest of the test reaches the service through its
  // origin.
  service = await startService({ testMode: true, port: 0 });
});
afterAll(async () => {
  setLogStorage(undefined);
  await service.close();
});

describe("one renewal for the whole app", () => {
  it("sends one refresh for a restoration, three refused requests and a keep-alive tick", async () => {
    const tokens = await signInDemo(service.origin);
    await expireAccessTokens(service.origin);
    const { platform } = memoryPlatformLayers({
      origin: service.origin,
      stored: storedSession(tokens.accessToken, tokens.refreshToken, tokens.sessionID),
    });
    const graph = await prepareServiceGraph(platform);
    const control = testControlClient(service.origin);
    // Forgets the requests made by sign-in and setup, so the exact lists checked below hold only
    // this scenario's traffic.
    await control.forgetRequests();
    // The restoration's renewal is held back, so the three requests below go out with the expired
    // token however slowly this machine sends them; otherwise a quick renewal answers them first.
    await control.post("faults", { path: "/api/v2/auth/config", delayMs: 1500 });
    // The controller renews through the same graph whose userApi sends the requests below; one
    // refresh for all of them depends on that shared renewal.
    const controller = new SessionController({
      authApi: graph.authApi,
      tokenStore: graph.tokenStore,
      lifecycle: platform.lifecycle,
      renew: graph.renew,
      now: platform.now,
      ui: {
        openLogin: () => ({ session: Promise.resolve(undefined), closed: Promise.resolve() }),
        showMessage: () => {},
        popToFirst: () => {},
        nextFrame: () => Promise.resolve(),
      },
    });

    // start runs as far as calling renew before it returns, so the restoration is under way when
    // the profile requests are made.
    controller.start();
    const profiles = [graph.userApi.me(), graph.userApi.me(), graph.userApi.me()];
    // With a refresh token stored and no session yet, this passes both guards and asks for a
    // renewal while the first is still held back.
    controller.keepSessionAlive();
    const answered = await Promise.all(profiles);

    expect(new Set(answered.map((profile) => profile.id)).size).toBe(1);
    const profileStatuses = (await control.requests("/api/v2/app/user/me")).map((r) => r.status);
    // Each of the three requests is refused once and answered once after the renewal, giving three
    // of each status. The default sort compares as text, which is right for three-digit codes.
    expect(profileStatuses.sort()).toEqual([200, 200, 200, 401, 401, 401]);
    const auth = await control.requests("/api/v2/auth/");
    expect(auth.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /api/v2/auth/config",
      "POST /api/v2/auth/refresh",
    ]);
    // The profile answers may arrive before the controller has applied its session, so the flag is
    // polled instead of read once.
    await expect.poll(() => controller.isSignedIn).toBe(true);
    expect(graph.tokenStore.accessToken).not.toBe(tokens.accessToken);
    // Clears the keep-alive interval and both subscriptions before the service is closed.
    controller.stop();
  });
});
