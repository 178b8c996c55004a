// The stand-in's event-recording jobs driven from the phone's unit tests. Kept apart from the
// other phone fakes: its job book runs on node:crypto, which the browser test pages cannot load.
import { ApiException, type JsonObject } from "@/core/network";
import { sha256Hex } from "@/core/updates";
import {
  textSha256,
  WatchPhoneEventApi,
  type EventDeviceClient,
  type SignedPutRequest,
} from "@/core/watch";
import { EventJobBook, newEventArea } from "../../../service/src/routes/watch/phone/event_jobs";
import type { FakePhoneClock } from "./phone_clock";

/**
 * The stand-in's event-recording jobs on the phone's fake clock, reached as the device client
 * reaches the service: every request goes to the stand-in's own job book, every signed PUT to
 * its targets. `putFailures` fail the next PUTs.
 */
export class StandInEventDevice implements EventDeviceClient {
  readonly deviceId = "42";
  readonly baseUrl = "https://api.example.test";
  readonly enrolmentGeneration = 3;
  readonly area = newEventArea();
  readonly book: EventJobBook;
  readonly events = new WatchPhoneEventApi(this);
  /** Signed PUTs in the order sent, by target URL. */
  readonly puts: string[] = [];
  putFailures: ApiException[] = [];
  /** How far the service's clock runs ahead of the phone's. */
  serviceAheadMs = 0;
  private readonly targets = new Map<string, (bytes: Uint8Array) => void>();

  constructor(readonly clock: FakePhoneClock) {
    this.book = new EventJobBook(
      this.area,
      () => clock.wall() + this.serviceAheadMs,
      (size, sha256, receive) => {
        const url = `https://store.example.test/event-parts/${this.targets.size}?sig=1`;
        this.targets.set(url, (bytes) => {
          if (bytes.length !== size || (sha256 !== "" && sha256Hex(bytes) !== sha256)) {
            throw new ApiException("片段内容不符", { code: 400 });
          }
          receive(Buffer.from(bytes));
        });
        return url;
      },
    );
  }

  /** The phone as the book knows it. */
  get caller() {
    return { deviceId: this.deviceId, generation: 3, controlHash: textSha256(this.baseUrl) };
  }

  /** A recording permit the phone's heartbeat was handed. */
  notePermit(permitId = "901", expiresAt = Date.UTC(2025, 4, 1, 10, 1, 0)): void {
    this.book.notePermit(this.deviceId, {
      id: permitId,
      expiresAt,
      events: true,
      audioEnabled: true,
    });
  }

  get jobs(): JsonObject[] {
    return this.book.listing(this.deviceId) as JsonObject[];
  }

  async post(path: string, body: JsonObject = {}): Promise<JsonObject> {
    const match = /event-recordings\/([^/?]+)(?:\/([^?]*))?/.exec(path);
    const id = match?.[1] ?? "";
    const rest = (match?.[2] ?? "").split("/");
    const write = body as { runId: string; attempt: number; uploadAttempt: number };
    const book = this.book;
    const who = this.caller;
    let outcome;
    if (id === "claim") outcome = book.claim(who, body as { controlHash: string; runId: string });
    else if (rest[0] === "") outcome = book.get(who, id);
    else if (rest[0] === "lease") outcome = book.renew(who, id, write);
    else if (rest[0] === "bundle") {
      outcome = book.bundle(who, id, body as typeof write & { manifestJson: string });
    } else if (rest[0] === "complete") outcome = book.complete(who, id, write);
    else if (rest[0] === "fail")
      outcome = book.fail(who, id, body as typeof write & { code: string });
    else if (rest.length === 2) outcome = book.part(who, id, Number(rest[1]));
    else {
      const action = rest[2] as "upload" | "retry" | "complete";
      outcome = book.partAction(who, id, Number(rest[1]), action, write);
    }
    if ("message" in outcome) throw new ApiException(outcome.message, { code: outcome.code });
    return (outcome.data ?? {}) as JsonObject;
  }

  async putRecordingPart(request: SignedPutRequest, bytes: Uint8Array): Promise<void> {
    this.puts.push(request.url);
    const failure = this.putFailures.shift();
    if (failure) throw failure;
    const target = this.targets.get(request.url);
    if (!target) throw new ApiException("上传地址无效", { code: 404 });
    this.targets.delete(request.url);
    target(bytes);
  }
}
