import type { FastifyInstance } from "fastify";
import { fail, ok } from "../../lib/envelope.js";
import type { RouteContext } from "../../lib/context.js";
import type { ServiceState } from "../../state.js";

// The latest release per platform. Tests replace it with any JSON value, malformed ones included.

const PLATFORMS = new Set(["android", "ios"]);

type Releases = Map<string, unknown>;

function seededReleases(): Releases {
  return new Map<string, unknown>([
    [
      "android",
      {
        platform: "android",
        version: "0.2.0",
        build: "20",
        notes: "新增鹦鹉体重趋势提醒\n修复了若干已知问题",
        url: "https://updates.quillmere.example/android/plumeward-0.2.0.apk",
      },
    ],
    [
      "ios",
      {
        platform: "ios",
        version: "0.2.0",
        build: "20",
        notes: "新增鹦鹉体重趋势提醒\n修复了若干已知问题",
        url: "https://apps.apple.com/cn/app/id6450000001",
      },
    ],
  ]);
}

function releases(state: ServiceState): Releases {
  return state.area<Releases>("releases", seededReleases);
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  app.get<{ Params: { platform: string } }>(
    "/api/v2/app/releases/:platform",
    async (request, reply) => {
      const platform = request.params.platform;
      if (!PLATFORMS.has(platform)) return fail(reply, 404, "不支持的更新平台", { status: 404 });
      return ok(reply, { release: releases(state).get(platform) ?? null });
    },
  );
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  /** Sets what the platform's lookup answers as `release`; null means no release. */
  app.post<{ Body: { platform: string; release: unknown } }>(
    "/__test/releases",
    async (request) => {
      const { platform, release } = request.body;
      releases(state).set(platform, release ?? null);
      return { platform, release: release ?? null };
    },
  );
}
