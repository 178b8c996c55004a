// base64url (RFC 4648 §5): standard base64 with "-" for "+" and "_" for "/", written from bytes.

/** The bytes as base64url, without the "=" padding unless `padded`. */
export function base64Url(
  bytes: Uint8Array,
  { padded = false }: { padded?: boolean } = {},
): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  const text = btoa(binary).replace(/\+/g, "-").replace(/\//g, "_");
  return padded ? text : text.replace(/=+$/, "");
}

/** The bytes of base64url text, padded or not; undefined when it is not base64url. */
export function base64UrlBytes(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) return undefined;
  try {
    return Uint8Array.from(atob(text.replace(/-/g, "+").replace(/_/g, "/")), (c) =>
      c.charCodeAt(0),
    );
  } catch {
    return undefined;
  }
}
