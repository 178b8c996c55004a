import type { FastifyInstance } from "fastify";
import type { Static } from "../../lib/body.js";
import { fail, ok } from "../../lib/envelope.js";
import type { RouteContext } from "../../lib/context.js";
import { PathParams } from "../../lib/params.js";
import { ReleasePackages, type PublishOptions } from "./packages.js";

// The latest release per platform, and the packages, patches and manifests published beside
// it. Tests replace the release with any JSON value, malformed ones included.

const PLATFORMS = new Set(["android", "ios", "web"]);

interface Releases {
  latest: Map<string, unknown>;
  packages: ReleasePackages;
}

function seededReleases(origin: string): Releases {
  const packages = new ReleasePackages();
  const notes = "新增鹦鹉体重趋势提醒\n修复了若干已知问题";
  const { release } = packages.publish(origin, { version: "0.2.0", build: "20", notes });
  return {
    latest: new Map<string, unknown>([
      ["android", release],
      [
        "ios",
        {
          platform: "ios",
          version: "0.2.0",
          build: "20",
          notes,
          url: "https://apps.apple.com/cn/app/id6450000001",
        },
      ],
    ]),
    packages,
  };
}

function releases(ctx: RouteContext): Releases {
  return ctx.state.area<Releases>("releases", () => seededReleases(ctx.origin()));
}

const PlatformParams = PathParams("platform");

export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get<{ Params: Static<typeof PlatformParams> }>(
    "/api/v2/app/releases/:platform",
    { schema: { params: PlatformParams } },
    async (request, reply) => {
      const platform = request.params.platform;
      if (!PLATFORMS.has(platform)) return fail(reply, 404, "不支持的更新平台", { status: 404 });
      return ok(reply, { release: releases(ctx).latest.get(platform) ?? null });
    },
  );
  // Packages, patches and manifests: plain files, never cached.
  app.get("/downloads/*", async (request, reply) => {
    const path = new URL(request.url, "http://stand-in").pathname;
    const file = releases(ctx).packages.files.get(path);
    if (!file) return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
    releases(ctx).packages.served.push(path);
    return reply
      .header("cache-control", "no-store")
      .type(file.contentType)
      .send(releases(ctx).packages.stream(file));
  });
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  /** Sets what the platform's lookup answers as `release`; null means no release. */
  app.post<{ Body: { platform: string; release: unknown } }>(
    "/__test/releases",
    async (request) => {
      const { platform, release } = request.body;
      releases(ctx).latest.set(platform, release ?? null);
      return { platform, release: release ?? null };
    },
  );
  /** Publishes a package (and patches) and makes it the platform's latest release. */
  app.post<{ Body: PublishOptions }>("/__test/releases/package", async (request) => {
    const area = releases(ctx);
    const published = area.packages.publish(ctx.origin(), request.body);
    area.latest.set(published.release.platform, published.release);
    return published;
  });
  /** The paths of the files served under /downloads/, in order. */
  app.get("/__test/releases/served", async () => ({ served: releases(ctx).packages.served }));
  /** Lets downloads held part-way go on. */
  app.post("/__test/releases/continue", async () => ({
    released: releases(ctx).packages.release(),
  }));
}
