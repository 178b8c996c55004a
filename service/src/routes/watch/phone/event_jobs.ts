/*
 * Keeps the recording jobs of phone cameras and moves them from claim to completion. A run claims
 * a job, registers a manifest, asks for upload targets, puts bytes that arrive through a callback,
 * then completes the parts and at last the job. Jobs, permits and the id counter live in an area
 * passed in from outside, as do the clock and the maker of targets. No timer runs: a lapsed lease
 * or passed deadline takes effect when a call looks at the job. Methods answer refusals as
 * outcomes with a code instead of throwing.
 */
import { createHash, randomBytes } from "node:crypto";
import type { Json } from "../../../lib/watch/state.js";

// The event-recording jobs of phone cameras, apart from HTTP so the phone's own tests can drive
// them on a fake clock: a job per event, claimed by a run under a lease (attempt up to 5),
// the manifest registered as its bundle, one part per clip uploaded by signed PUT ranges and
// completed, then the job completed or failed. A lapsed lease lets the next claim take the job
// with the next attempt, its bundle and parts kept.

export const LEASE_MS = 30_000;
/**
 * Counted from the event, like the window below: an event at 0 can be claimed from 20_000 until
 * just before 240_000.
 */
const DEADLINE_MS = 240_000;
const WINDOW_AFTER_MS = 20_000;
/**
 * Thirty days, counted from the end of the event's window.
 */
const RETENTION_MS = 2_592_000_000;
const MAX_ATTEMPTS = 5;
const PUT_LIFETIME_MS = 60_000;
/**
 * Sent along with job replies so that the phone knows the limits; the part count is also checked
 * when a manifest is registered.
 */
export const EXPORT_LIMITS = { seconds: 120, maxParts: 600, maxBytes: 1_073_741_824 };

/**
 * A claim turns queued into working, a manifest turns working into registered. The "expired" seen
 * in replies is worked out on reading and is never stored.
 */
export type JobStatus = "queued" | "working" | "registered" | "completed" | "failed";

export interface EventPart {
  /**
   * The same object is sent to the phone and changed in place as the part moves on.
   */
  record: Json;
  /** Bytes of each range of the open upload, null until put. */
  ranges: (Buffer | null)[];
  /** The whole clip once complete. */
  clip: Buffer | null;
}

/**
 * Times are epoch milliseconds here and become ISO strings in replies. The pair of runId and
 * attempt names the current lease holder.
 */
export interface EventJob {
  id: string;
  eventId: string;
  deviceId: string;
  occurredAt: number;
  deadlineAt: number;
  status: JobStatus;
  attempt: number;
  runId: string;
  leaseUntil: number;
  /**
   * Built at the first claim and kept for later attempts.
   */
  request: Json | null;
  bundle: Json | null;
  manifest: Json | null;
  completedAt: number | null;
  /** When the current attempt was claimed. */
  claimedAt: number | null;
  /**
   * Empty unless the job failed; then a code set by the lapse check or the one the phone reported.
   */
  failureCode: string;
  parts: EventPart[];
  /**
   * A log of accepted steps for the listing; part actions are logged before their own status
   * checks.
   */
  actions: string[];
}

export interface EventPermit {
  id: string;
  startsAt: number;
  expiresAt: number;
  events: boolean;
  audioEnabled: boolean;
}

/** What the next upload instruction is bent by, for tests of the phone's checks. */
export interface NextEventReply {
  /**
   * Spread after the computed headers, so a content-length given here replaces the real one.
   */
  headers?: Record<string, string>;
  lateLeaseMs?: number;
}

export interface EventArea {
  jobs: Map<string, EventJob>;
  /**
   * Device id first, then permit id.
   */
  permits: Map<string, Map<string, EventPermit>>;
  next: NextEventReply | null;
  /**
   * One counter numbers jobs, events, parts, media and uploads, so no two of them share an id. The
   * first job raised in a new area is 81001 and its event 81002.
   */
  nextId: number;
  /** Ranges per upload: 1 or 2. */
  rangeCount: number;
}

export const newEventArea = (): EventArea => ({
  jobs: new Map(),
  permits: new Map(),
  next: null,
  nextId: 81001,
  rangeCount: 1,
});

/** The phone a request comes from, as the service knows it. */
export interface EventCaller {
  deviceId: string;
  generation: number;
  controlHash: string;
}

/** A signed PUT target: the path it is put to, its size, and what takes its bytes. */
export type IssueTarget = (
  size: number,
  sha256: string,
  receive: (bytes: Buffer) => void,
) => string;

/**
 * Has no "id" field, which is how callers below tell an outcome from a job.
 */
export type Outcome = { code: 200; data: Json | null } | { code: number; message: string };

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
const sha256 = (bytes: Buffer | string) => createHash("sha256").update(bytes).digest("hex");
const refused = (message: string, code = 409): Outcome => ({ code, message });
const done = (data: Json | null): Outcome => ({ code: 200, data });

export class EventJobBook {
  constructor(
    private readonly area: EventArea,
    private readonly now: () => number,
    private readonly issueTarget: IssueTarget,
  ) {}

  /** Keeps a permit a heartbeat handed out; an id keeps its first start and its latest expiry. */
  notePermit(deviceId: string, permit: Omit<EventPermit, "startsAt">): void {
    const known = this.area.permits.get(deviceId) ?? new Map<string, EventPermit>();
    this.area.permits.set(deviceId, known);
    const before = known.get(permit.id);
    // A permit first seen at 1_000 with expiry 5_000, then noted at 3_000 with expiry 4_000, keeps
    // start 1_000 and expiry 5_000. The other fields come from the newer note.
    known.set(permit.id, {
      ...permit,
      startsAt: before?.startsAt ?? this.now(),
      expiresAt: Math.max(before?.expiresAt ?? 0, permit.expiresAt),
    });
  }

  /** A job for an event at `occurredAt` on the device. */
  raise(deviceId: string, occurredAt: number): EventJob {
    const id = String(this.area.nextId++);
    const job: EventJob = {
      id,
      eventId: String(this.area.nextId++),
      deviceId,
      occurredAt,
      deadlineAt: occurredAt + DEADLINE_MS,
      status: "queued",
      attempt: 0,
      runId: "",
      leaseUntil: 0,
      request: null,
      bundle: null,
      manifest: null,
      completedAt: null,
      claimedAt: null,
      failureCode: "",
      parts: [],
      actions: [],
    };
    this.area.jobs.set(id, job);
    return job;
  }

  /** Lets the job's lease run out now. */
  endLease(job: EventJob): void {
    // The minimum keeps a lease that ended earlier from being moved forward to now. A lease ending
    // exactly now already counts as lapsed.
    job.leaseUntil = Math.min(job.leaseUntil, this.now());
  }

  jobJson(job: EventJob): Json {
    const now = this.now();
    // Outside these two states the stored lease time means nothing, so the reply shows null.
    const leased = job.status === "working" || job.status === "registered";
    const expiresAt = job.occurredAt + WINDOW_AFTER_MS + RETENTION_MS;
    // The stored status stays "completed"; only the view changes once retention is over.
    const finished = job.status === "completed" && now >= expiresAt ? "expired" : job.status;
    return {
      id: job.id,
      deviceId: job.deviceId,
      eventId: job.eventId,
      runId: job.runId,
      attempt: job.attempt,
      status: finished,
      occurredAt: iso(job.occurredAt),
      deadlineAt: iso(job.deadlineAt),
      expiresAt: iso(expiresAt),
      leaseUntil: leased ? iso(job.leaseUntil) : null,
      request: job.request,
      ...(job.bundle ? { bundle: job.bundle } : {}),
      completedAt: iso(job.completedAt),
      failureCode: job.failureCode,
    };
  }

  private reply(job: EventJob | undefined): Outcome {
    const data: Json = { serverTime: iso(this.now()), exportLimits: EXPORT_LIMITS };
    // With nothing to claim, the reply is still a 200, just without a job.
    if (job) data["job"] = this.jobJson(job);
    return done(data);
  }

  /**
   * Another device's job looks the same as one that does not exist, so callers answer 404 for
   * both.
   */
  private ownJob(caller: EventCaller, id: string): EventJob | undefined {
    const job = this.area.jobs.get(id);
    return job?.deviceId === caller.deviceId ? job : undefined;
  }

  /** A lapsed lease gives the job back, or gives it up once every attempt is spent. */
  private lapse(job: EventJob): void {
    const now = this.now();
    if (job.status !== "working" && job.status !== "registered") return;
    // A lapsed lease with attempts left changes nothing here; the job keeps its status and the
    // next claim may take it over. When deadline and attempts both apply, the deadline is the
    // reason given.
    if (now >= job.deadlineAt || (job.leaseUntil <= now && job.attempt >= MAX_ATTEMPTS)) {
      job.status = "failed";
      job.failureCode = now >= job.deadlineAt ? "deadline_passed" : "attempts_exhausted";
    }
  }

  /** A lease runs 30 s, never past the deadline nor the registered bundle's expiry. */
  private leaseEnd(job: EventJob): number {
    const bundleEnd = job.bundle ? Date.parse(String(job.bundle["expiresAt"])) : Infinity;
    // For an event at 0, a lease taken at 220_000 ends at 240_000 and not at 250_000. A bundle
    // expiring at 230_000 would cut it to that.
    return Math.min(this.now() + LEASE_MS, job.deadlineAt, bundleEnd);
  }

  private claimable(job: EventJob): boolean {
    const now = this.now();
    // A job waits until its window has passed: the phone can only deliver a whole window.
    if (now < job.occurredAt + WINDOW_AFTER_MS || now >= job.deadlineAt) return false;
    if (job.status === "queued") return true;
    // Takeover of a job whose holder let the lease run out. After a fifth attempt it is no longer
    // offered.
    return (
      (job.status === "working" || job.status === "registered") &&
      job.leaseUntil <= now &&
      job.attempt < MAX_ATTEMPTS
    );
  }

  claim(caller: EventCaller, body: { controlHash: string; runId: string }): Outcome {
    if (body.controlHash !== caller.controlHash) return refused("服务地址不匹配");
    const now = this.now();
    const mine = [...this.area.jobs.values()].filter((job) => job.deviceId === caller.deviceId);
    // Must come before the search, so that jobs past their deadline or out of attempts are already
    // failed.
    mine.forEach((job) => this.lapse(job));
    // A run that repeats its claim, say after losing the reply, gets the same job back with its
    // lease extended and no attempt spent.
    const held = mine.find(
      (job) =>
        (job.status === "working" || job.status === "registered") &&
        job.runId === body.runId &&
        job.leaseUntil > now,
    );
    // The oldest event goes first. The list is a copy, so sorting it leaves the job map's order
    // alone.
    const job =
      held ?? mine.sort((a, b) => a.occurredAt - b.occurredAt).find((j) => this.claimable(j));
    if (!job) return this.reply(undefined);
    job.actions.push("claim");
    if (!held) {
      job.attempt += 1;
      job.claimedAt = now;
      job.runId = body.runId;
      // A takeover finds the earlier manifest still registered, so the new run can go straight on
      // to the parts.
      job.status = job.bundle ? "registered" : "working";
      // Only the first claim fills this in; later attempts see the same scope and permits.
      job.request ??= this.request(job, caller);
    }
    job.leaseUntil = this.leaseEnd(job);
    return this.reply(job);
  }

  private request(job: EventJob, caller: EventCaller): Json {
    // Keeps permits that touch the event's surroundings: for an event at 100 s, one must start
    // before 120 s and expire after 90 s. Of those, the 300 noted last are sent.
    const permits = [...(this.area.permits.get(caller.deviceId)?.values() ?? [])]
      .filter((permit) => permit.startsAt < job.occurredAt + WINDOW_AFTER_MS)
      .filter((permit) => permit.expiresAt > job.occurredAt - 10_000)
      .slice(-300)
      .map((permit) => ({
        id: permit.id,
        startsAt: iso(permit.startsAt),
        expiresAt: iso(permit.expiresAt),
        events: permit.events,
        audioEnabled: permit.audioEnabled,
      }));
    const { deviceId, generation, controlHash } = caller;
    return {
      eventId: job.eventId,
      scope: { deviceId, generation, controlHash },
      occurredAt: iso(job.occurredAt),
      permits,
    };
  }

  get(caller: EventCaller, id: string): Outcome {
    const job = this.ownJob(caller, id);
    if (!job) return refused("事件录像不存在", 404);
    // Reading also settles an overdue job, so the phone sees "failed" and not a stale working
    // state.
    this.lapse(job);
    return this.reply(job);
  }

  /** The job a lease holder writes to, or why it may not. */
  private leased(
    caller: EventCaller,
    id: string,
    body: { runId: string; attempt: number },
    statuses: readonly JobStatus[],
  ): EventJob | Outcome {
    const job = this.ownJob(caller, id);
    if (!job) return refused("事件录像不存在", 404);
    this.lapse(job);
    // Both must match. Once attempt 2 is claimed, calls carrying attempt 1 are refused, even from
    // the same run.
    if (job.runId !== body.runId || job.attempt !== body.attempt) return refused("租约已转交");
    if (!statuses.includes(job.status)) return refused("事件录像状态已变化");
    // A completed job has no lease to check, which lets a completion be repeated after the lease
    // would have ended.
    if ((job.status === "working" || job.status === "registered") && job.leaseUntil <= this.now()) {
      return refused("租约已过期");
    }
    return job;
  }

  renew(caller: EventCaller, id: string, body: { runId: string; attempt: number }): Outcome {
    const job = this.leased(caller, id, body, ["working", "registered"]);
    if (!("id" in job)) return job;
    job.actions.push("lease");
    // Counted from now and not added to what was left, so frequent renewals do not pile up.
    job.leaseUntil = this.leaseEnd(job);
    return this.reply(job);
  }

  bundle(
    caller: EventCaller,
    id: string,
    body: { runId: string; attempt: number; manifestJson: string },
  ): Outcome {
    // A registered job is let in as well, so that a repeated registration can be answered.
    const job = this.leased(caller, id, body, ["working", "registered"]);
    if (!("id" in job)) return job;
    // The digest is of the text as sent: the same manifest with other spacing counts as a
    // different one.
    const digest = sha256(body.manifestJson);
    if (job.bundle) {
      return job.bundle["manifestSha256"] === digest ? this.reply(job) : refused("清单已登记");
    }
    let manifest: Json;
    try {
      manifest = JSON.parse(body.manifestJson) as Json;
    } catch {
      return refused("清单无法读取", 400);
    }
    const expiresAt = Date.parse(String(manifest["expiresAt"]));
    const parts = Array.isArray(manifest["parts"]) ? (manifest["parts"] as Json[]) : [];
    // The expiry test is written as a negation so that an unreadable date, which compares false
    // both ways, is refused. For an event at 0, the expiry must be after 20_000 and at most
    // 240_000.
    if (
      manifest["eventId"] !== job.eventId ||
      !(expiresAt > job.occurredAt + WINDOW_AFTER_MS && expiresAt <= job.deadlineAt) ||
      parts.length > EXPORT_LIMITS.maxParts
    ) {
      return refused("清单与事件不符", 400);
    }
    job.actions.push("bundle");
    job.manifest = manifest;
    job.bundle = { version: 1, manifestSha256: digest, expiresAt: iso(expiresAt) };
    job.status = "registered";
    // Registering may shorten the lease to the bundle's expiry but never lengthens it. The bundle
    // must be set first, as leaseEnd reads it.
    job.leaseUntil = Math.min(job.leaseUntil, this.leaseEnd(job));
    job.parts = parts.map((part, ordinal) => ({
      record: this.partRecord(job, part, ordinal),
      ranges: [],
      clip: null,
    }));
    return this.reply(job);
  }

  /**
   * Levels absent from the manifest read as empty objects, leaving their fields undefined instead
   * of throwing. The size and digest taken here are what the uploaded bytes are later held to.
   */
  private partRecord(job: EventJob, part: Json, ordinal: number): Json {
    const clip = (part["clip"] ?? {}) as Json;
    const segment = (clip["segment"] ?? {}) as Json;
    const artifact = (segment["artifact"] ?? {}) as Json;
    return {
      id: String(this.area.nextId++),
      ordinal,
      uploadAttempt: 1,
      sha256: artifact["sha256"],
      size: artifact["sizeBytes"],
      durationMs: segment["durationMs"],
      width: segment["width"],
      height: segment["height"],
      hasAudio: segment["hasAudio"],
      startedAt: part["from"],
      endedAt: part["until"],
      expiresAt: iso(job.occurredAt + WINDOW_AFTER_MS + RETENTION_MS),
      status: "pending",
      failureCode: "",
      completedAt: null,
      mediaId: null,
    };
  }

  complete(caller: EventCaller, id: string, body: { runId: string; attempt: number }): Outcome {
    // A completed job is accepted too: repeating the call returns it again with its first
    // completion time.
    const job = this.leased(caller, id, body, ["registered", "completed"]);
    if (!("id" in job)) return job;
    if (job.status === "registered") {
      if (job.parts.some((part) => part.record["status"] !== "ready")) {
        return refused("仍有片段未上传");
      }
      job.actions.push("complete");
      job.status = "completed";
      job.completedAt = this.now();
    }
    return this.reply(job);
  }

  fail(
    caller: EventCaller,
    id: string,
    body: { runId: string; attempt: number; code: string },
  ): Outcome {
    const job = this.leased(caller, id, body, ["working", "registered"]);
    if (!("id" in job)) return job;
    job.actions.push(`fail ${body.code}`);
    // Final: claimable does not offer a failed job again, whatever attempts remain.
    job.status = "failed";
    job.failureCode = body.code;
    return done(null);
  }

  part(caller: EventCaller, id: string, ordinal: number): Outcome {
    // Reading a part takes no lease. A job of another device and an ordinal outside the list both
    // end in the 404.
    const part = this.ownJob(caller, id)?.parts[ordinal];
    if (!part) return refused("片段不存在", 404);
    return done({ serverTime: iso(this.now()), part: part.record });
  }

  partAction(
    caller: EventCaller,
    id: string,
    ordinal: number,
    action: "upload" | "retry" | "complete",
    body: { runId: string; attempt: number; uploadAttempt: number },
  ): Outcome {
    const job = this.leased(caller, id, body, ["registered"]);
    if (!("id" in job)) return job;
    const part = job.parts[ordinal];
    if (!part) return refused("片段不存在", 404);
    const record = part.record;
    // Calls from an earlier try of the same part stop here.
    if (record["uploadAttempt"] !== body.uploadAttempt) return refused("上传尝试已结束");
    const status = record["status"];
    job.actions.push(`${action} ${ordinal}`);
    if (action === "retry") {
      if (status !== "failed") return refused("片段无法重试");
      // A failed part at upload attempt 1 goes back to pending at attempt 2, and calls still
      // carrying 1 are refused from then on.
      Object.assign(record, {
        uploadAttempt: body.uploadAttempt + 1,
        status: "pending",
        failureCode: "",
      });
      return done(record);
    }
    if (action === "complete") {
      // Repeating the completion returns the same record without drawing a second media id.
      if (status === "ready") return done(record);
      if (status !== "uploading") return refused("片段尚未开始上传");
      // A range still null has not arrived. The pieces are joined by position, so they may arrive
      // in any order.
      const whole = part.ranges.every((range) => range !== null)
        ? Buffer.concat(part.ranges as Buffer[])
        : null;
      if (!whole) return refused("片段尚未收齐");
      // With two ranges, this is where the joined clip is held to the declared digest.
      if (whole.length !== record["size"] || sha256(whole) !== record["sha256"]) {
        // Ranges that do not add up to the declared clip: the phone may retry the part.
        part.ranges = [];
        Object.assign(record, { status: "failed", failureCode: "checksum_mismatch" });
        return done(record);
      }
      part.clip = whole;
      Object.assign(record, {
        status: "ready",
        completedAt: iso(this.now()),
        mediaId: String(this.area.nextId++),
      });
      return done(record);
    }
    // An upload already under way may ask for targets again.
    if (status !== "pending" && status !== "uploading") return refused("片段状态已变化");
    record["status"] = "uploading";
    return done(this.instruction(job, part));
  }

  /** Signed ranges for the part's bytes; a part already received only awaits "complete". */
  private instruction(job: EventJob, part: EventPart): Json {
    const now = this.now();
    const next = this.area.next ?? {};
    // Used for one instruction only; the next one is normal again.
    this.area.next = null;
    const size = part.record["size"] as number;
    // The length test matters: "every" is true for an empty list, so a part never opened would
    // count as received.
    const received = part.ranges.length > 0 && part.ranges.every((range) => range !== null);
    // With two ranges, 7 bytes split into 4 and 3; a clip of one byte stays whole.
    const sizes = received
      ? []
      : this.area.rangeCount === 2 && size >= 2
        ? [Math.ceil(size / 2), Math.floor(size / 2)]
        : [size];
    // Asking again before all ranges are in starts over and drops those already put.
    if (!received) part.ranges = sizes.map(() => null);
    const ranges = sizes.map((rangeSize, index) => {
      // A single range is the whole clip and can be checked by its digest on arrival.
      const digest = sizes.length === 1 ? (part.record["sha256"] as string) : "";
      const path = this.issueTarget(rangeSize, digest, (bytes) => {
        part.ranges[index] = bytes;
      });
      return {
        number: index + 1,
        size: rangeSize,
        request: {
          url: path,
          expiresAt: iso(now + PUT_LIFETIME_MS),
          headers: { "content-length": String(rangeSize), ...next.headers },
        },
      };
    });
    // The extra lease time alters only what the phone is told; the job's own lease stays as it
    // was.
    return {
      part: part.record,
      leaseUntil: iso(job.leaseUntil + (next.lateLeaseMs ?? 0)),
      completePending: received,
      upload: { uploadId: String(this.area.nextId++), parts: ranges },
    };
  }

  /** Jobs with their parts and the digests of the clips stored, for tests. */
  listing(deviceId: string): Json[] {
    // Stored bytes are replaced by size and digest, enough to compare a clip without sending it.
    return [...this.area.jobs.values()]
      .filter((job) => job.deviceId === deviceId)
      .map((job) => ({
        ...this.jobJson(job),
        actions: job.actions,
        manifest: job.manifest,
        parts: job.parts.map((part) => ({
          ...part.record,
          clip: part.clip ? { size: part.clip.length, sha256: sha256(part.clip) } : null,
        })),
      }));
  }
}

/** A fresh random path for a signed target. */
export const targetPath = () => `/event-parts/${randomBytes(16).toString("hex")}`;
