import { createHash } from "node:crypto";
import { Readable } from "node:stream";

// Update packages and patches the stand-in publishes beside a release: deterministic bytes with
// their real SHA-256, and a manifest that names them. A test may make a file deliver more bytes
// than announced, or stop part-way until it is let go.

export interface ServedFile {
  bytes: Buffer;
  contentType: string;
  /** Bytes sent beyond `bytes` (filler), to outgrow what the manifest says. */
  extraBytes: number;
  /** Stop after this many bytes until the test lets the download go on. */
  holdAt?: number;
}

export interface PatchOptions {
  fromBuild: string;
  fromSha256: string;
  size?: number;
}

export interface PublishOptions {
  platform?: string;
  version: string;
  build: string;
  notes?: string;
  size?: number;
  extraBytes?: number;
  holdAt?: number;
  patches?: PatchOptions[];
  /** Manifest fields replaced as given, to serve a manifest that breaks a rule. */
  manifest?: Record<string, unknown>;
}

export const sha256Hex = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

/** Bytes that depend only on the seed: the same version always gets the same package. */
function bytesFor(seed: string, size: number): Buffer {
  const out = Buffer.alloc(size);
  let block = createHash("sha256").update(seed).digest();
  for (let at = 0; at < size; at += block.length) {
    block.copy(out, at);
    block = createHash("sha256").update(block).digest();
  }
  return out;
}

const safeName = (text: string) => text.replace(/[^A-Za-z0-9_.-]/g, "_");

export class ReleasePackages {
  readonly files = new Map<string, ServedFile>();
  /** Paths of every file served, in order. */
  readonly served: string[] = [];
  private holds: (() => void)[] = [];

  /** Publishes a package with its manifest; answers the release record and the manifest. */
  publish(origin: string, options: PublishOptions) {
    const platform = options.platform ?? "android";
    const { version, build } = options;
    const base = `/downloads/${safeName(platform)}`;
    const releasePath = `${base}/plumeward-${safeName(version)}.apk`;
    const packagePath = `${base}/files/plumeward-${safeName(version)}-${safeName(build)}.apk`;
    const bytes = bytesFor(`${platform}/${version}+${build}`, options.size ?? 262_144);
    this.files.set(packagePath, {
      bytes,
      contentType: "application/vnd.android.package-archive",
      extraBytes: options.extraBytes ?? 0,
      ...(options.holdAt !== undefined ? { holdAt: options.holdAt } : {}),
    });
    const patches = (options.patches ?? []).map((patch) => {
      const patchPath = `${base}/files/${safeName(patch.fromBuild)}-${safeName(build)}.hdiff`;
      const patchBytes = bytesFor(`${patchPath}/${patch.fromSha256}`, patch.size ?? 4096);
      this.files.set(patchPath, {
        bytes: patchBytes,
        contentType: "application/octet-stream",
        extraBytes: 0,
      });
      return {
        fromBuild: patch.fromBuild,
        fromSha256: patch.fromSha256,
        sha256: sha256Hex(patchBytes),
        size: patchBytes.length,
        url: `${origin}${patchPath}`,
        algorithm: "hdiffpatch",
      };
    });
    const manifest = {
      version,
      build,
      packageName: "cn.quillmere.plumeward",
      sha256: sha256Hex(bytes),
      size: bytes.length,
      url: `${origin}${packagePath}`,
      ...(patches.length > 0 ? { patches } : {}),
      ...options.manifest,
    };
    this.files.set(`${releasePath}.json`, {
      bytes: Buffer.from(JSON.stringify(manifest)),
      contentType: "application/json; charset=utf-8",
      extraBytes: 0,
    });
    const release = {
      platform,
      version,
      build,
      notes: options.notes ?? "",
      url: `${origin}${releasePath}`,
    };
    return { release, manifest };
  }

  /** Lets every held download go on. */
  release(): number {
    const held = this.holds;
    this.holds = [];
    for (const go of held) go();
    return held.length;
  }

  /** The body of a served file, held part-way when the test asked for it. */
  stream(file: ServedFile): Readable {
    const { bytes, extraBytes, holdAt } = file;
    const all = extraBytes > 0 ? Buffer.concat([bytes, Buffer.alloc(extraBytes, 0x5a)]) : bytes;
    const hold = () => new Promise<void>((resolve) => this.holds.push(resolve));
    async function* pieces() {
      const stop = holdAt === undefined ? all.length : Math.min(holdAt, all.length);
      for (let at = 0; at < stop; at += 65_536) yield all.subarray(at, Math.min(stop, at + 65_536));
      if (stop < all.length) {
        await hold();
        for (let at = stop; at < all.length; at += 65_536) {
          yield all.subarray(at, Math.min(all.length, at + 65_536));
        }
      }
    }
    return Readable.from(pieces());
  }
}
