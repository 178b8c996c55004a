// Takes up an event folder an earlier run left: a selection is rebound to the job's current
// attempt and turned into a manifest without cutting again, a registered manifest is found by its
// digest for the upload, and folders that can serve no job any more are pruned.

import { AppLog } from "@/core/logging";
import {
  ApiException,
  FormatException,
  isJsonObject,
  parseJson,
  type JsonObject,
} from "@/core/network";
import { joinPath, parentPath } from "@/core/platform";
import { StateError } from "@/core/util";
import { textSha256, compactJson, type WatchPhoneEventReply } from "./watch_phone_event_job";
import {
  watchBuildEventManifest,
  watchEventExpiryReached,
  watchRebindEventSelection,
  watchRestoreEventManifest,
} from "./watch_phone_event_manifest";
import {
  artifactOf,
  EXPIRY,
  MANIFEST,
  PREPARED_PREFIX,
  readSmallText,
  SELECTION,
  STAGING_PREFIX,
  verifyEventSource,
  WINDOW_BYTES,
  writeThroughPending,
} from "./watch_phone_event_files";
import type { CurrentReply, EventStagingState } from "./watch_phone_event_staging_types";
import { utcMicros } from "./watch_phone_event_window";
import { describe } from "../watch_phone_storage";

/**
 * Exactly four digits, as in "clip-0000.mp4"; the anchors shut out any further path part.
 */
const CLIP_FILE = /^clip-[0-9]{4}\.mp4$/;

/** Ends a restore at once; anything else only skips the folder it came from. */
const endsRestore = (error: unknown) =>
  error instanceof ApiException || error instanceof StateError;

/**
 * Both restores look through the prepared folders in listing order and leave the first that fits
 * in staging.eventWindow, which makes busy() refuse another restore; prune spares that same
 * folder. A folder that fails for its own content is logged and passed over.
 */
export class EventWindowRestore {
  constructor(private readonly staging: EventStagingState) {}

  private get host() {
    return this.staging.host;
  }

  /** The prepared folders of the spool, the check run before the listing and each folder. */
  private async *recoveryDirectories(check: () => void): AsyncGenerator<string> {
    check();
    const spool = await this.staging.spool();
    for (const name of await this.staging.fs.listFolders(spool)) {
      check();
      if (name.startsWith(PREPARED_PREFIX)) yield joinPath(spool, name);
    }
  }

  private busy(): boolean {
    const { staging } = this;
    return (
      staging.eventWindow !== undefined ||
      staging.preparing ||
      staging.partUploading ||
      this.host.isStopped
    );
  }

  /** A "working" job: a selection left on disk becomes the manifest; none when nothing fits. */
  async working(
    reply: WatchPhoneEventReply,
    runId: string,
    current: CurrentReply,
  ): Promise<string | undefined> {
    const { staging } = this;
    // Fetched anew at each use, because the current reply may be another one after a file has been
    // read; called without using the result, it serves as a guard.
    const lease = () => staging.currentEventLease(reply, runId, current);
    lease();
    if (this.busy()) throw new StateError("event recovery unavailable");
    const stopped = () => {
      if (this.host.isStopped) throw new StateError("event recovery stopped");
    };
    const { fs } = staging;
    for await (const folder of this.recoveryDirectories(() => {
      lease();
      stopped();
    })) {
      try {
        let file = joinPath(folder, SELECTION);
        if ((await fs.size(file)) === undefined) file = `${file}.pending`;
        const text = await readSmallText(fs, file);
        if (text === undefined) continue;
        // One reply serves the rebinding, the manifest and the time check, so the three agree on
        // the attempt.
        const held = lease();
        const selection = watchRebindEventSelection(text, held);
        const manifest = watchBuildEventManifest(selection, held);
        const expiresAt = utcMicros((parseJson(manifest) as JsonObject)["expiresAt"]);
        // Written as a negation so that NaN is skipped as well; an expiry that cannot be read
        // gives 0 and is skipped too.
        if (!(held.remainingUntil(expiresAt) > 0)) continue;
        lease();
        stopped();
        // The rebound selection goes to disk before the manifest is prepared, so the folder
        // already carries the current attempt if the run ends in between.
        await writeThroughPending(
          fs,
          joinPath(folder, SELECTION),
          new TextEncoder().encode(compactJson(selection)),
        );
        staging.eventWindow = folder;
        // The await keeps a rejection inside this try, so that the catch can release the folder
        // and go on to the next.
        return await staging.prepareEventManifest(reply, runId, current);
      } catch (error) {
        if (endsRestore(error)) throw error;
        if (staging.eventWindow === folder) staging.eventWindow = undefined;
        AppLog.write("watch.event.selection.restore", describe(error));
      }
    }
    return undefined;
  }

  /** A "registered" job: finds the folder whose manifest is the registered one. */
  async registered(
    reply: WatchPhoneEventReply,
    runId: string,
    current: CurrentReply,
  ): Promise<void> {
    const { staging } = this;
    if (this.busy()) throw new StateError("event restore unavailable");
    const lease = () => staging.currentEventLease(reply, runId, current);
    lease();
    const { fs } = staging;
    const registered = reply.job["bundle"];
    // Without a readable digest this is undefined, no text matches it, and the loop ends with
    // eventWindow unset.
    const digest = isJsonObject(registered) ? registered["manifestSha256"] : undefined;
    for await (const folder of this.recoveryDirectories(() => {
      lease();
      if (this.host.isStopped) throw new StateError("event recovery stopped");
    })) {
      try {
        const text = await readSmallText(fs, joinPath(folder, MANIFEST));
        // The digest is compared before the text is parsed, so a foreign manifest is dropped
        // without a log entry.
        if (text === undefined || textSha256(text) !== digest) continue;
        const manifest = watchRestoreEventManifest(text, lease());
        const expiresAt = utcMicros(manifest["expiresAt"]);
        // A StateError, unlike a FormatException, ends the whole search and not just the work on
        // this folder.
        if (lease().remainingUntil(expiresAt) < 1) {
          throw new StateError("event recovery lease expired");
        }
        const seen = new Set<string>();
        let total = 0;
        for (const part of manifest["parts"] as unknown[]) {
          if (this.host.isStopped) throw new StateError("event restore stopped");
          lease();
          const artifact = artifactOf(part);
          const path = artifact["path"];
          // The clip must lie directly in this folder, be named once and fit CLIP_FILE; slice
          // removes the folder and one separator. A copy of the manifest in another folder
          // therefore fails on its first part, as its paths point to the original.
          if (
            typeof path !== "string" ||
            parentPath(path) !== folder ||
            seen.has(path) ||
            !CLIP_FILE.test(path.slice(folder.length + 1))
          ) {
            throw new FormatException("event recovery artifact path mismatch");
          }
          seen.add(path);
          const size = artifact["sizeBytes"];
          // A size that is not a number adds 0 and is then refused by isInteger. The running total
          // is tested before the file itself is checked, so an oversized manifest stops here.
          total += typeof size === "number" ? size : 0;
          if (!Number.isInteger(size) || (size as number) < 1 || total > WINDOW_BYTES) {
            throw new FormatException("event recovery size limit");
          }
          await verifyEventSource(fs, path, { size, sha256: artifact["sha256"] });
        }
        // Checking the clips takes time, so the stop flag and the remaining lease are read again
        // before the folder is taken up.
        if (this.host.isStopped || lease().remainingUntil(expiresAt) < 1) {
          throw new StateError("event restore expired");
        }
        lease();
        staging.eventWindow = folder;
        return;
      } catch (error) {
        if (endsRestore(error)) throw error;
        AppLog.write("watch.event.restore", describe(error));
      }
    }
  }

  /** Deletes abandoned staging folders and prepared folders past their expiry. */
  async prune(): Promise<void> {
    const { staging } = this;
    const { fs } = staging;
    // Asked again after the awaits and before deleting a staging folder, since a poll may have
    // started or the host stopped in the meantime.
    const allowed = () => !this.host.isStopped && this.host.eventsLive && !this.host.eventPolling;
    const spool = await staging.spool();
    for (const name of await fs.listFolders(spool)) {
      if (!allowed()) return;
      const folder = joinPath(spool, name);
      if (folder === staging.eventWindow) continue;
      if (name.startsWith(STAGING_PREFIX)) {
        if (!(await discardableStaging(staging.fs, folder))) continue;
        if (!allowed() || folder === staging.eventWindow) return;
        await fs.deleteDirectory(folder);
        continue;
      }
      if (!name.startsWith(PREPARED_PREFIX)) continue;
      // Either file may show that the folder has expired. The break matters: after the deletion
      // there is no second file to read. A file that fails to parse is logged, and the other one
      // still gets its turn.
      for (const file of [MANIFEST, EXPIRY]) {
        try {
          const text = await readSmallText(fs, joinPath(folder, file));
          if (!allowed()) return;
          if (text === undefined || folder === staging.eventWindow) continue;
          // Milliseconds to microseconds, the unit of the expiry check.
          const now = this.host.permitServerNow * 1000;
          if (watchEventExpiryReached(text, staging.api.eventScope, now)) {
            await fs.deleteDirectory(folder);
            break;
          }
        } catch (error) {
          AppLog.write("watch.event.cleanup", describe(error));
        }
      }
    }
  }
}

/** A staging folder that holds nothing or only its small "expiry.json". */
async function discardableStaging(fs: EventStagingState["fs"], folder: string): Promise<boolean> {
  if (!(await fs.directoryExists(folder))) return false;
  // Anything beyond the expiry file, a subfolder included, keeps the folder; a file of exactly
  // 1,048,576 bytes still counts as small.
  if ((await fs.listFolders(folder)).length > 0) return false;
  const files = await fs.listFiles(folder);
  if (files.length === 0) return true;
  if (files.length !== 1 || files[0] !== EXPIRY) return false;
  const size = await fs.size(joinPath(folder, EXPIRY));
  return size !== undefined && size <= 1_048_576;
}
