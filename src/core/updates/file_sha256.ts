import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { FileSystem } from "@/core/platform";

const PIECE_BYTES = 1 << 20;

/** Lower-case hex SHA-256 of a file, read piece by piece so a large file never sits in memory. */
export async function sha256OfFile(fs: FileSystem, path: string): Promise<string> {
  const hash = sha256.create();
  for (let offset = 0; ; offset += PIECE_BYTES) {
    const piece = await fs.readRange(path, offset, PIECE_BYTES);
    if (piece.length > 0) hash.update(piece);
    if (piece.length < PIECE_BYTES) break;
  }
  return bytesToHex(hash.digest());
}

/** Lower-case hex SHA-256 of bytes in memory. */
export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}
