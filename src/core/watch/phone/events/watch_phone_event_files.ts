// The files of an event folder: their names, the pending-file write, the bounded read and the
// size and digest check every copied or cut clip must pass.

import { FormatException, isJsonObject, type JsonObject } from "@/core/network";
import type { AppFolders, FileSystem } from "@/core/platform";
import { sha256OfFile } from "@/core/updates";
import type { PhoneClock } from "../watch_phone_clock";
import { compactJson, MAX_EVENT_MANIFEST_BYTES } from "./watch_phone_event_job";
import { MAX_SEGMENT_BYTES, recordingsRoot, storageAvailable } from "../watch_phone_storage";

export const WINDOW_BYTES = 134_217_728;
/** The window reaches past the service's present: nothing to report, the next poll tries again. */
export const TAIL_OPEN = "event tail has not elapsed";
export const MIN_FILE_BYTES = 100;
export const SELECTION = "selection.json";
export const MANIFEST = "manifest.json";
export const EXPIRY = "expiry.json";
export const STAGING_PREFIX = "event-staging-";
export const PREPARED_PREFIX = "event-prepared-";

export const encode = (value: unknown) => new TextEncoder().encode(compactJson(value));

/** Writes through "<name>.pending" so a crash leaves the old file or the new one. */
export async function writeThroughPending(fs: FileSystem, file: string, bytes: Uint8Array) {
  const pending = `${file}.pending`;
  await fs.write(pending, bytes);
  await fs.rename(pending, file);
}

/** A small text file, or undefined when it is missing or over 1 MiB. */
export async function readSmallText(fs: FileSystem, file: string): Promise<string | undefined> {
  const size = await fs.size(file);
  if (size === undefined || size > MAX_EVENT_MANIFEST_BYTES) return undefined;
  return new TextDecoder().decode(await fs.read(file));
}

/** Checks a file's length and streamed digest against what was declared for it. */
export async function verifyEventSource(
  fs: FileSystem,
  file: string,
  expected: { size: unknown; sha256: unknown },
): Promise<void> {
  const { size, sha256 } = expected;
  const fits =
    Number.isInteger(size) && (size as number) >= 100 && (size as number) <= MAX_SEGMENT_BYTES;
  if (!fits || (await fs.size(file)) !== size || (await sha256OfFile(fs, file)) !== sha256) {
    throw new FormatException("event source digest mismatch");
  }
}

export function artifactOf(part: unknown): JsonObject {
  const clip = isJsonObject(part) && isJsonObject(part["clip"]) ? part["clip"] : {};
  const segment = isJsonObject(clip["segment"]) ? clip["segment"] : {};
  return isJsonObject(segment["artifact"]) ? segment["artifact"] : {};
}

/** Whether `bytes` more fit in the recordings' storage budget. */
export async function eventStorageFits(folders: AppFolders, bytes: number): Promise<boolean> {
  return storageAvailable(folders.fs, await recordingsRoot(folders), bytes);
}

/** Runs `check` every `ms` until it throws, then calls `stop` once; answers the canceller. */
export function guardEvery(
  clock: PhoneClock,
  ms: number,
  check: () => void,
  stop: () => void,
): () => void {
  let cancel = () => {};
  const arm = () => {
    cancel = clock.timer(ms, () => {
      try {
        check();
      } catch {
        stop();
        return;
      }
      arm();
    });
  };
  arm();
  return () => cancel();
}
