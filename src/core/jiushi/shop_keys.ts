// The shop's idempotency keys: a random one per intent, and derived ones (SHA-256) for payment
// and return shipment, so that the same intent always asks for the same thing.

import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type { TokenStore } from "@/core/network";
import { base64Url } from "@/core/util";

/** 24 secure random bytes as base64url without "=": 32 characters. */
export function newShopKey(): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(24)));
}

const sha256Hex = (text: string) => bytesToHex(sha256(utf8ToBytes(text)));

/** The same order on the same platform always asks for the same payment. */
export function paymentKey(clientPlatform: string, orderID: string): string {
  return sha256Hex(`jiushi-payment:${clientPlatform}:${orderID}`);
}

/** The same carrier and number for one refund is one shipment; a corrected number is another. */
export function returnKey(refundID: string, carrierCode: string, trackingNo: string): string {
  return sha256Hex(JSON.stringify(["jiushi-return", refundID, carrierCode, trackingNo]));
}

/**
 * The session a shop page belongs to: the session id, else the access token; null signed out.
 * Compared as text, never stored or logged as such (see `pendingOrderStorageKey`).
 */
export function shopSessionKey(
  store: Pick<TokenStore, "sessionID" | "accessToken">,
): string | null {
  return store.sessionID || store.accessToken || null;
}

/**
 * Where the pending order of a session is stored. A session without an id would otherwise put its
 * access token into a storage key name, so every key is named by the session key's digest.
 */
export function pendingOrderStorageKey(sessionKey: string): string {
  return `jiushi.pending.${sha256Hex(sessionKey)}`;
}
