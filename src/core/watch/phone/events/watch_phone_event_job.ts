// An event recording job as the phone sees it: every reply of the job endpoints is checked field
// by field against this phone's scope and the previous reply of the same attempt, and the lease
// is measured on the phone's monotonic clock from the moment the request left, so the phone's
// idea of its lease always ends no later than the service's. The checks of one reply are
// watch_phone_event_reply.ts; this file holds the endpoints.

import { FormatException, type JsonObject, pathSegment } from "@/core/network";
import { StateError } from "@/core/util";
import type { PhoneClock } from "../watch_phone_clock";
import { isRecordId, type WatchEventScope } from "./watch_phone_event_window";
import { textSha256, utf8Length } from "./watch_phone_event_json";
import {
  EVENT_FAILURE_CODES,
  IDENTITY_CHANGED,
  MAX_EVENT_MANIFEST_BYTES,
  eventStopwatch,
  isRunId,
  WatchPhoneEventReply,
} from "./watch_phone_event_reply";

export * from "./watch_phone_event_reply";
export { compactJson, textSha256, utf8Length } from "./watch_phone_event_json";

/** What the event endpoints need of the device client. */
export interface EventDeviceClient {
  readonly deviceId: string;
  readonly baseUrl: string;
  readonly clock: PhoneClock;
  /** The enrolment generation; fails with the unpaired `ApiException` without a credential. */
  readonly enrolmentGeneration: number;
  post(
    path: string,
    body?: JsonObject,
    options?: { method?: "POST" | "GET"; allowEmpty?: boolean },
  ): Promise<JsonObject>;
}

/** The job endpoints of the device API for event recordings. */
export class WatchPhoneEventApi {
  constructor(readonly device: EventDeviceClient) {}

  /** Binds every job to this enrolment and this service address. */
  get eventScope(): WatchEventScope {
    return {
      deviceId: this.device.deviceId,
      generation: this.device.enrolmentGeneration,
      controlHash: textSha256(this.device.baseUrl),
    };
  }

  private get path(): string {
    return `/api/v2/devices/${pathSegment(this.device.deviceId)}/event-recordings`;
  }

  jobPath(id: string): string {
    return `${this.path}/${pathSegment(id)}`;
  }

  /** Sends one request and checks its reply under the scope read before it left. */
  async request(
    path: string,
    body: JsonObject | undefined,
    expectedId?: string,
  ): Promise<WatchPhoneEventReply> {
    const scope = this.eventScope;
    const since = eventStopwatch(this.device.clock);
    const data = await this.device.post(path, body, body ? {} : { method: "GET" });
    return new WatchPhoneEventReply(data, since, scope, { expectedId });
  }

  async getEvent(id: string): Promise<WatchPhoneEventReply> {
    if (!isRecordId(id)) throw new RangeError("invalid argument: id");
    const generation = this.eventScope.generation;
    return this.request(`${this.jobPath(id)}?generation=${generation}`, undefined, id);
  }

  async claimEvent(runId: string): Promise<WatchPhoneEventReply> {
    if (!isRunId(runId)) throw new RangeError("invalid argument: runId");
    const { generation, controlHash } = this.eventScope;
    const reply = await this.request(`${this.path}/claim`, { generation, controlHash, runId });
    if (reply.hasJob) this.requireEventLease(reply, runId);
    return reply;
  }

  requireEventLease(reply: WatchPhoneEventReply, runId: string): JsonObject {
    reply.requireScope(this.eventScope);
    reply.requireLease(runId);
    return reply.job;
  }

  /** The body every job write starts with. */
  writeBody(reply: WatchPhoneEventReply, runId: string): JsonObject {
    return { generation: this.eventScope.generation, runId, attempt: reply.job["attempt"] };
  }

  async renewEvent(reply: WatchPhoneEventReply, runId: string): Promise<WatchPhoneEventReply> {
    const job = this.requireEventLease(reply, runId);
    const id = job["id"] as string;
    const renewed = await this.request(
      `${this.jobPath(id)}/lease`,
      this.writeBody(reply, runId),
      id,
    );
    renewed.requireSameAttempt(reply);
    this.requireEventLease(renewed, runId);
    return renewed;
  }

  private async eventWrite(
    reply: WatchPhoneEventReply,
    runId: string,
    action: "bundle" | "complete",
    extra: JsonObject,
  ): Promise<WatchPhoneEventReply> {
    reply.requireScope(this.eventScope);
    const job = reply.hasJob ? reply.job : undefined;
    if (job?.["runId"] !== runId) throw new StateError(IDENTITY_CHANGED);
    if (job["status"] !== "completed" && job["status"] !== "expired") {
      this.requireEventLease(reply, runId);
    }
    const id = job["id"] as string;
    const body = { ...this.writeBody(reply, runId), ...extra };
    const next = await this.request(`${this.jobPath(id)}/${action}`, body, id);
    next.requireScope(this.eventScope);
    next.requireSameAttempt(reply);
    return next;
  }

  async registerEventManifest(
    reply: WatchPhoneEventReply,
    runId: string,
    manifestJson: string,
  ): Promise<WatchPhoneEventReply> {
    const size = utf8Length(manifestJson);
    if (size < 1 || size > MAX_EVENT_MANIFEST_BYTES) {
      throw new FormatException("event manifest size invalid");
    }
    const next = await this.eventWrite(reply, runId, "bundle", { manifestJson });
    next.requireManifest(manifestJson);
    return next;
  }

  async completeEvent(reply: WatchPhoneEventReply, runId: string): Promise<WatchPhoneEventReply> {
    if (!["registered", "completed", "expired"].includes(reply.status ?? "")) {
      throw new StateError("event bundle is not registered");
    }
    const next = await this.eventWrite(reply, runId, "complete", {});
    if (next.status !== "completed" && next.status !== "expired") {
      throw new FormatException("event completion not confirmed");
    }
    return next;
  }

  async failEvent(reply: WatchPhoneEventReply, runId: string, code: string): Promise<void> {
    if (!(EVENT_FAILURE_CODES as readonly string[]).includes(code)) {
      throw new RangeError("invalid argument: code");
    }
    const job = this.requireEventLease(reply, runId);
    const body = { ...this.writeBody(reply, runId), code };
    await this.device.post(`${this.jobPath(job["id"] as string)}/fail`, body, { allowEmpty: true });
  }
}
