import { buildSettings } from "@/core/config";
import {
  SKIP_AUTH,
  type ApiClient,
  requestEnvelope,
  type EnvelopeRules,
  isJsonObject,
  FormatException,
} from "@/core/network";
import { AppContentBootstrap } from "./app_content_models";
import type { AppContentSource } from "./app_content_store";

// A bad `data` stays a FormatException here, and a failure names no reason.
const READING: EnvelopeRules = {
  fallback: "加载内容配置失败",
  malformed: "内容服务响应格式不正确",
  withReason: false,
  requireData: true,
  keepFormatErrors: true,
};

const KNOWN_PLATFORMS = new Set(["ios", "android", "ohos", "web"]);

/** The public content bootstrap; fetched without signing in. */
export class AppContentApi implements AppContentSource {
  constructor(
    private readonly client: ApiClient,
    private readonly platform: string = buildSettings.platform,
  ) {}

  /** The host platform's name when the service knows it, else empty (and no filter is asked). */
  currentPlatform(): string {
    const name = this.platform.trim().toLowerCase();
    return KNOWN_PLATFORMS.has(name) ? name : "";
  }

  async bootstrap(): Promise<AppContentBootstrap> {
    const platform = this.currentPlatform();
    const request = this.client.get(
      "/api/v2/public/content/bootstrap",
      platform ? { platform } : undefined,
      { extra: { [SKIP_AUTH]: true } },
    );
    return requestEnvelope(request, READING, (raw) => {
      if (!isJsonObject(raw)) throw new FormatException("内容数据格式不正确");
      return AppContentBootstrap.fromJson(raw);
    });
  }
}
