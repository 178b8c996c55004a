// The event runs of the phone's recorder: one claimed job at a time, its lease renewed while it
// runs, its window staged, registered and uploaded part by part, and a failure settled with the
// service so that the job is neither lost nor held for ever.

import { AppLog } from "@/core/logging";
import { FileSystemError } from "@/core/platform";
import { StateError } from "@/core/util";
import { FormatException } from "@/core/network";
import { TAIL_OPEN } from "./watch_phone_event_files";
import type { WatchPhoneEventApi, WatchPhoneEventReply } from "./watch_phone_event_job";
import type { WatchRecorderPlatform } from "../watch_phone_recorder_platform";
import { describe } from "../watch_phone_storage";

const EVENT_RENEW_MS = 10_000;

/** The event client and the staging of event windows the recorder's event runs use. */
export interface WatchEventWork {
  readonly api: WatchPhoneEventApi;
  /** The prepared folder of the current event window, if any. */
  readonly eventWindow: string | undefined;
  detachEventWindow(): Promise<void>;
  restoreWorkingEventWindow(
    reply: WatchPhoneEventReply,
    runId: string,
    current: () => WatchPhoneEventReply,
  ): Promise<string | undefined>;
  prepareEventWindow(
    reply: WatchPhoneEventReply,
    runId: string,
    current: () => WatchPhoneEventReply,
  ): Promise<unknown>;
  prepareEventManifest(
    reply: WatchPhoneEventReply,
    runId: string,
    current: () => WatchPhoneEventReply,
  ): Promise<string>;
  restoreEventWindow(
    reply: WatchPhoneEventReply,
    runId: string,
    current: () => WatchPhoneEventReply,
  ): Promise<void>;
  /** The number of parts of the window's registered manifest, checked against the receipt. */
  manifestParts(reply: WatchPhoneEventReply): Promise<number>;
  uploadEventPart(
    reply: WatchPhoneEventReply,
    runId: string,
    index: number,
  ): Promise<WatchPhoneEventReply>;
  releaseEventWindow(): Promise<void>;
  /** Deletes event folders that can serve no job any more; run at every segment start. */
  prunePreparedEvents?(): Promise<void>;
}

/** What an event run reads and writes of its recorder. */
interface EventRunHost {
  /** The id every claim, renewal and write of the recorder's event runs carries. */
  readonly eventRun: string;
  readonly eventsLive: boolean;
  /** Monotonic time of the last successful claim or lease renewal. */
  lastEventContact: number;
  readonly recorderPlatform: WatchRecorderPlatform;
}

/** One event run: claim a job, hold its lease, stage its window, register and upload it. */
export async function runEventJob(recorder: EventRunHost, work: WatchEventWork): Promise<void> {
  const clock = recorder.recorderPlatform.clock;
  const run = recorder.eventRun;
  const { api } = work;
  let held: WatchPhoneEventReply | undefined;
  let renewing: Promise<void> | undefined;
  let stopRenewal = () => {};
  const current = () => held as WatchPhoneEventReply;
  const endRenewal = async () => {
    stopRenewal();
    await renewing;
  };
  try {
    held = await api.claimEvent(run);
    recorder.lastEventContact = clock.now();
    if (!held.hasJob || !recorder.eventsLive) return;
    const renewTick = () => {
      stopRenewal = clock.timer(EVENT_RENEW_MS, () => {
        renewTick();
        const from = held;
        if (!from || !recorder.eventsLive || renewing || !from.ownsLease(run)) return;
        renewing = api
          .renewEvent(from, run)
          .then((next) => {
            if (recorder.eventsLive && held === from) {
              held = next;
              recorder.lastEventContact = clock.now();
            }
          })
          .catch((error: unknown) => AppLog.write("watch.event.renew", describe(error)))
          .finally(() => (renewing = undefined));
      });
    };
    renewTick();
    const stoppedError = () => new StateError("event stopped");
    if (held.status === "working") {
      await work.detachEventWindow();
      let manifest = await work.restoreWorkingEventWindow(held, run, current);
      if (manifest === undefined) await work.prepareEventWindow(held, run, current);
      if (!recorder.eventsLive) throw stoppedError();
      manifest ??= await work.prepareEventManifest(held, run, current);
      held = await api.registerEventManifest(held, run, manifest);
    }
    if (!recorder.eventsLive) throw stoppedError();
    if (held.status === "registered") {
      if (work.eventWindow === undefined) await work.restoreEventWindow(held, run, current);
      if (work.eventWindow === undefined) {
        await api.failEvent(held, run, "local_cache_missing");
        return;
      }
      const parts = await work.manifestParts(held);
      for (let index = 0; index < parts; index++) {
        if (!recorder.eventsLive) throw stoppedError();
        held = await work.uploadEventPart(held, run, index);
      }
      if (!recorder.eventsLive) throw stoppedError();
      held = await api.completeEvent(held, run);
    }
    if (held.status === "completed" || held.status === "expired") await work.releaseEventWindow();
  } catch (error) {
    AppLog.write("watch.event.work", describe(error));
    if (held?.hasJob && recorder.eventsLive) await recoverEventJob(recorder, work, held, error);
  } finally {
    await endRenewal();
  }
}

/** After a failed run: release a finished job's window, or fail a job this phone still holds. */
async function recoverEventJob(
  recorder: EventRunHost,
  work: WatchEventWork,
  held: WatchPhoneEventReply,
  failure: unknown,
) {
  const run = recorder.eventRun;
  try {
    const fresh = await work.api.getEvent(held.job["id"] as string);
    fresh.requireSameAttempt(held);
    if (fresh.status === "completed" || fresh.status === "expired") {
      await work.releaseEventWindow();
    } else if (failure instanceof StateError && failure.message === TAIL_OPEN) {
      // Too early rather than broken: the job stays leased and the next poll takes it up.
    } else if (fresh.status === "working" && fresh.ownsLease(run)) {
      const code =
        failure instanceof FileSystemError
          ? "local_capacity"
          : failure instanceof FormatException
            ? "export_failed"
            : "worker_interrupted";
      await work.api.failEvent(fresh, run, code);
      await work.releaseEventWindow();
    }
  } catch (error) {
    AppLog.write("watch.event.recover", describe(error));
  }
}
