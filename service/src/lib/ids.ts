import { randomBytes } from "node:crypto";

/** A new id: `prefix` and `bytes` random bytes in lower-case hex. */
export const newId = (prefix: string, bytes = 12): string =>
  `${prefix}${randomBytes(bytes).toString("hex")}`;
