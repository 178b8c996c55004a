import type { AxiosInstance } from "axios";
import { isJsonObject, type JsonObject, pathSegment } from "@/core/network";

// The service side of one diagnostic upload: claim, one PUT per file, complete, or fail. Every
// request carries the device token and waits at most 90 s.

const TIMEOUT_MS = 90_000;

export type FailReason = "snapshot_lost" | "snapshot_failed";

export interface ClaimAnswer {
  state: string;
  uploaded: string[];
}

/** A reply whose envelope code is not 200. */
export class DiagnosticStateError extends Error {
  constructor(readonly code: unknown) {
    super(`diagnostic ${String(code)}`);
    this.name = "DiagnosticStateError";
  }
}

export class DiagnosticExchange {
  private readonly base: string;

  constructor(
    private readonly http: AxiosInstance,
    deviceId: string,
    requestId: string,
    private readonly token: string,
  ) {
    this.base = `/api/v2/devices/${pathSegment(deviceId)}/diagnostics/${pathSegment(requestId)}`;
  }

  private async send(
    method: "POST" | "PUT",
    path: string,
    data: unknown,
    headers: Record<string, string> = { "Content-Type": "application/json" },
  ): Promise<JsonObject> {
    const response = await this.http.request({
      method,
      url: `${this.base}${path}`,
      data,
      headers: { ...headers, Authorization: `Bearer ${this.token}` },
      timeout: TIMEOUT_MS,
    });
    const body: unknown = response.data;
    if (!isJsonObject(body)) throw new TypeError("malformed diagnostic reply");
    if (body["code"] !== 200) throw new DiagnosticStateError(body["code"]);
    const payload = body["data"];
    if (!isJsonObject(payload)) throw new TypeError("malformed diagnostic reply");
    return payload;
  }

  async claim(manifest: JsonObject): Promise<ClaimAnswer> {
    const data = await this.send("POST", "/claim", manifest);
    const state = data["state"];
    if (typeof state !== "string") throw new TypeError("malformed diagnostic reply");
    if (state === "completed") return { state, uploaded: [] };
    const uploaded = data["uploaded"];
    if (!Array.isArray(uploaded) || !uploaded.every((name) => typeof name === "string")) {
      throw new TypeError("malformed diagnostic reply");
    }
    return { state, uploaded };
  }

  async putFile(name: string, bytes: Uint8Array): Promise<void> {
    await this.send("PUT", `/files/${encodeURIComponent(name)}`, bytes, {
      "Content-Type": "application/octet-stream",
    });
  }

  async complete(): Promise<void> {
    await this.send("POST", "/complete", {});
  }

  async fail(reason: FailReason): Promise<void> {
    await this.send("POST", "/fail", { code: reason });
  }
}
