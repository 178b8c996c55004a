import { buildSettings } from "../config/build_settings";
import { SKIP_AUTH, type ApiClient } from "../network/api_client";
import { ApiException } from "../network/api_exception";
import { isJsonObject, parseResponse } from "../network/api_response";
import { FormatException } from "../network/format_exception";
import { AppContentBootstrap } from "./app_content_models";
import type { AppContentSource } from "./app_content_store";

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
    const response = await this.client.get(
      "/api/v2/public/content/bootstrap",
      platform ? { platform } : undefined,
      { extra: { [SKIP_AUTH]: true } },
    );
    const body = response.data;
    if (!isJsonObject(body)) throw new ApiException("内容服务响应格式不正确");
    const parsed = parseResponse(body, (raw) => {
      if (!isJsonObject(raw)) throw new FormatException("内容数据格式不正确");
      return AppContentBootstrap.fromJson(raw);
    });
    if (parsed.code === 200 && parsed.data) return parsed.data;
    throw new ApiException(parsed.message || "加载内容配置失败", { code: parsed.code });
  }
}
