// The family invitation code: "DADIRU-FAMILY-" and the unpadded base64url of the compact JSON
// {"invitationId": …, "secret": …}. Codes are pasted alone or inside a whole shared message.

import { isJsonObject, isNonBlankString } from "@/core/network";
import { base64Url, base64UrlBytes } from "@/core/util";

const PREFIX = "DADIRU-FAMILY-";
const CODE = /DADIRU-FAMILY-([A-Za-z0-9_-]+)/;

export interface WatchInvitationCode {
  invitationId: string;
  secret: string;
}

export function formatWatchInvitation(invitationId: string, secret: string): string {
  return PREFIX + base64Url(new TextEncoder().encode(JSON.stringify({ invitationId, secret })));
}

/** The pair in a pasted code, message or raw JSON object; nothing for anything else. */
export function parseWatchInvitation(text: string): WatchInvitationCode | null {
  const trimmed = text.trim();
  const match = CODE.exec(trimmed);
  let json = trimmed;
  if (match) {
    const bytes = base64UrlBytes(match[1]!);
    if (!bytes) return null;
    try {
      json = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  }
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const { invitationId, secret } = value;
  if (!isNonBlankString(invitationId) || !isNonBlankString(secret)) return null;
  return { invitationId, secret };
}
