import type { AxiosInstance } from "axios";
import { FormatException, isJsonObject, type JsonObject } from "@/core/network";
import {
  baseName,
  joinPath,
  parentPath,
  type AppFolders,
  type DiagnosticMetadataSource,
  MissingImplementationError,
} from "@/core/platform";
import { sha256Hex } from "@/core/updates";
import { DiagnosticExchange } from "./diagnostic_exchange";
import type { SnapshotReader } from "./snapshot_reader";

// When the service asks a phone camera for its logs: a snapshot of the diagnostic files,
// sanitised again, written with its manifest into a private folder, then uploaded in a
// resumable exchange. An interrupted upload claims the same snapshot again and sends only what
// the service still lacks.

const IDENTITY = /^\d{1,32}$/;
const MAX_FILES = 16;
const MAX_FILE_BYTES = 16_777_216;
const MAX_TOTAL_BYTES = 20_971_520;
const MAX_FILE_NOTES = 98;
const STALE_AFTER_MS = 86_400_000;
const MANIFEST = "manifest.json";

/** The "diagnostic" object of a heartbeat reply. */
export interface DiagnosticRequest {
  id?: unknown;
  generation?: unknown;
  hasManifest?: unknown;
  model?: unknown;
}

export interface UploadDiagnosticInput {
  /** The phone camera's HTTP client, on the service's base URL. */
  http: AxiosInstance;
  deviceId: string;
  /** Names the phone's current binding; its snapshots live apart from other bindings'. */
  scope: string;
  request: DiagnosticRequest;
  deviceToken: string;
}

export interface UploadDiagnosticDeps {
  folders: AppFolders;
  /** Copies the diagnostic files into a temporary folder; resolves with the copies' paths. */
  exportLogs: () => Promise<string[]>;
  reader: SnapshotReader;
  metadata: DiagnosticMetadataSource;
  osVersion: string;
  now?: () => number;
}

export interface ManifestFile {
  name: string;
  size: number;
  sha256: string;
}

export async function uploadDiagnostic(
  { http, deviceId, scope, request, deviceToken }: UploadDiagnosticInput,
  deps: UploadDiagnosticDeps,
): Promise<void> {
  const id = request.id;
  if (typeof id !== "string" || !IDENTITY.test(id)) {
    throw new FormatException("invalid diagnostic identity");
  }
  const { fs } = deps.folders;
  const now = deps.now ?? (() => Date.now());
  const scopeFolder = joinPath(
    await deps.folders.applicationSupport(),
    "diagnostics",
    sha256Hex(new TextEncoder().encode(scope)),
  );
  await fs.createDirectory(scopeFolder);
  await purgeOtherSnapshots(deps, scopeFolder, id, now());

  const snapshot = joinPath(scopeFolder, id);
  const manifestPath = joinPath(snapshot, MANIFEST);
  const exchange = new DiagnosticExchange(http, deviceId, id, deviceToken);
  if ((await fs.size(manifestPath)) === undefined) {
    if (request.hasManifest === true) {
      await exchange.fail("snapshot_lost");
      return;
    }
    await buildSnapshot(deps, snapshot, request, exchange, now);
  }

  const manifest = JSON.parse(new TextDecoder().decode(await fs.read(manifestPath))) as unknown;
  if (!isJsonObject(manifest)) throw new FormatException("diagnostic manifest");
  const claim = await exchange.claim(manifest);
  if (claim.state !== "completed") {
    const files = Array.isArray(manifest["files"]) ? manifest["files"] : [];
    for (const entry of files) {
      const name = isJsonObject(entry) ? entry["name"] : undefined;
      if (typeof name !== "string" || claim.uploaded.includes(name)) continue;
      const path = joinPath(snapshot, name);
      if ((await fs.size(path)) === undefined) {
        // Left for the purge: the service is told the snapshot is gone.
        await exchange.fail("snapshot_lost");
        return;
      }
      await exchange.putFile(name, await fs.read(path));
    }
    await exchange.complete();
  }
  await fs.deleteDirectory(snapshot);
}

async function purgeOtherSnapshots(
  { folders }: UploadDiagnosticDeps,
  scopeFolder: string,
  id: string,
  now: number,
): Promise<void> {
  for (const name of await folders.fs.listFolders(scopeFolder)) {
    if (name === id) continue;
    const path = joinPath(scopeFolder, name);
    const modified = await folders.fs.modifiedAt(path);
    if (modified !== undefined && now - modified > STALE_AFTER_MS) {
      await folders.fs.deleteDirectory(path);
    }
  }
}

/** Builds the snapshot folder with its manifest; a failure is reported before it is passed on. */
async function buildSnapshot(
  deps: UploadDiagnosticDeps,
  snapshot: string,
  request: DiagnosticRequest,
  exchange: DiagnosticExchange,
  now: () => number,
): Promise<void> {
  const { fs } = deps.folders;
  await fs.deleteDirectory(snapshot);
  await fs.createDirectory(snapshot);
  let exported: string[] = [];
  try {
    exported = await deps.exportLogs();
    const files: ManifestFile[] = [];
    const omitted: string[] = [];
    const note = (text: string) => {
      if (omitted.length < MAX_FILE_NOTES) omitted.push(text);
    };
    let total = 0;
    for (const path of await newestFirst(deps, exported)) {
      const name = baseName(path);
      const length = (await fs.size(path)) ?? 0;
      if (
        length > MAX_FILE_BYTES ||
        total + length > MAX_TOTAL_BYTES ||
        files.length >= MAX_FILES
      ) {
        note(`${name}: size_or_count_limit`);
        continue;
      }
      const bytes = await deps.reader.snapshotBytes(path);
      if (bytes.length > MAX_FILE_BYTES || total + bytes.length > MAX_TOTAL_BYTES) {
        note(`${name}: size_limit`);
        continue;
      }
      await fs.write(joinPath(snapshot, name), bytes);
      files.push({ name, size: bytes.length, sha256: sha256Hex(bytes) });
      total += bytes.length;
    }
    if (!files.some((file) => file.name.startsWith("native"))) omitted.push("native: unavailable");
    if (files.length === 0) omitted.push("logs: empty");
    const metadata = await nativeMetadata(deps.metadata);
    const text = (value: unknown) => (typeof value === "string" ? value : undefined);
    const manifest = {
      files,
      omitted,
      capturedAt: new Date(now()).toISOString(),
      appVersion: text(metadata["appVersion"]) ?? "unknown",
      osVersion: deps.osVersion.slice(0, 200),
      model: text(metadata["model"]) ?? text(request.model) ?? "unknown",
    };
    // Written aside and moved, so a manifest that exists is whole.
    const tmp = joinPath(snapshot, `${MANIFEST}.tmp`);
    await fs.write(tmp, new TextEncoder().encode(JSON.stringify(manifest)));
    await fs.rename(tmp, joinPath(snapshot, MANIFEST));
  } catch (error) {
    await exchange.fail("snapshot_failed");
    throw error;
  } finally {
    if (exported.length > 0) await fs.deleteDirectory(parentPath(exported[0]!)).catch(() => {});
  }
}

async function newestFirst(deps: UploadDiagnosticDeps, paths: string[]): Promise<string[]> {
  const dated = await Promise.all(
    paths.map(async (path) => ({ path, time: (await deps.folders.fs.modifiedAt(path)) ?? 0 })),
  );
  return dated.sort((a, b) => b.time - a.time).map((entry) => entry.path);
}

/** Nothing, or no native side at all, is an empty answer; any other failure is one. */
async function nativeMetadata(source: DiagnosticMetadataSource): Promise<JsonObject> {
  try {
    return (await source.diagnosticMetadata()) ?? {};
  } catch (error) {
    if (error instanceof MissingImplementationError) return {};
    throw error;
  }
}
