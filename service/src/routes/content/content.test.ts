/*
 * Checks the public content bootstrap over real HTTP: which banners and announcements a platform
 * gets, and how a document published through the test control replaces the built-in one. The
 * bootstrap requests carry no token, as the route is public. Each test begins from a reset
 * service, so a document published in one cannot leak into the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../../app.js";
import { testControlClient } from "../../lib/test_client.js";

let service: RunningService;
// One service for the file, reset to its seed before each test.
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from service.origin.
  service = await startService({ testMode: true, port: 0 });
});
afterAll(() => service.close());
beforeEach(() => testControlClient(service.origin).reset());

interface Bootstrap {
  banners: { id: string }[];
  announcements: { id: string; kind: string }[];
  discovery: { hotKeywords: string[] };
}

async function bootstrap(query = ""): Promise<{ code: number; data: Bootstrap }> {
  const response = await fetch(`${service.origin}/api/v2/public/content/bootstrap${query}`);
  return (await response.json()) as { code: number; data: Bootstrap };
}

describe("content bootstrap", () => {
  it("is public and filters platform-specific items", async () => {
    const all = await bootstrap();
    expect(all.code).toBe(200);
    expect(all.data.banners.map((b) => b.id)).toEqual(["banner-spring-care", "banner-speech"]);
    expect(all.data.announcements.map((a) => a.kind)).toEqual(["notice_bar", "home_modal"]);
    // The speech banner names android, ios and ohos, so web loses it and android keeps both.
    const web = await bootstrap("?platform=web");
    expect(web.data.banners.map((b) => b.id)).toEqual(["banner-spring-care"]);
    expect((await bootstrap("?platform=android")).data.banners).toHaveLength(2);
  });

  it("serves the document a test publishes, then the seed again", async () => {
    const publish = (body: unknown) =>
      testControlClient(service.origin).post("content/bootstrap", body);
    await publish({ document: { version: "t1", banners: [], announcements: [] } });
    expect((await bootstrap()).data).toEqual({ version: "t1", banners: [], announcements: [] });
    // A body with no document unsets the published one.
    await publish({});
    expect((await bootstrap()).data.discovery.hotKeywords).toHaveLength(7);
  });
});
