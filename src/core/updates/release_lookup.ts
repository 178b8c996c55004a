import {
  type ApiClient,
  ApiException,
  isDecodeFault,
  objectData,
  requestEnvelope,
  FormatException,
  isJsonObject,
  type JsonObject,
  pathSegment,
} from "@/core/network";

/**
 * The platform's latest release from the service, read by `read`; undefined when none is
 * published. Asked without the session and past every cache.
 */
export function lookUpRelease<T>(
  client: ApiClient,
  platform: string,
  read: (json: JsonObject) => T,
): Promise<T | undefined> {
  const request = client.get(`/api/v2/app/releases/${pathSegment(platform)}`, undefined, {
    extra: { skipAuth: true },
    headers: { "Cache-Control": "no-cache" },
  });
  return requestEnvelope(
    request,
    "检查更新失败",
    objectData((data) => {
      const release = data["release"];
      if (release === null) return undefined;
      try {
        if (!isJsonObject(release)) throw new FormatException("release");
        return read(release);
      } catch (error) {
        if (isDecodeFault(error)) throw new ApiException("检查更新失败：发布信息不正确");
        throw error;
      }
    }),
  );
}
