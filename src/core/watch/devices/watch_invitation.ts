// The family invitation code: "DADIRU-FAMILY-" and the unpadded base64url of the compact JSON
// {"invitationId": …, "secret": …}. Codes are pasted alone or inside a whole shared message.

import { isJsonObject, isNonBlankString } from "@/core/network";

const PREFIX = "DADIRU-FAMILY-";
const CODE = /DADIRU-FAMILY-([A-Za-z0-9_-]+)/;

export interface WatchInvitationCode {
  invitationId: string;
  secret: string;
}

export function formatWatchInvitation(invitationId: string, secret: string): string {
  const bytes = new TextEncoder().encode(JSON.stringify({ invitationId, secret }));
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  const base64 = btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
  return PREFIX + base64;
}

/** The bytes of unpadded base64url text, or undefined when no padding makes it base64. */
function base64UrlBytes(text: string): Uint8Array | undefined {
  if (text.length % 4 === 1) return undefined;
  const padded = text.replace(/-/g, "+").replace(/_/g, "/") + "===".slice((text.length + 3) % 4);
  try {
    return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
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
