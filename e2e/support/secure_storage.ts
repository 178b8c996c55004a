/*
 * Reads one entry back out of the app's IndexedDB for a test. The page opens the database, fetches
 * the sealed entry and then the sealing key, and decrypts the one with the other. The key stays in
 * the page; only the decoded text crosses back.
 */
import type { Page } from "@playwright/test";

/** A value the app sealed in its secure storage, opened with the page's own sealing key. */
export function sealedValue(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("plumeward.secure_storage");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = (store: string, id: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(id);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    try {
      const sealed = (await read("sealed_values", name)) as
        { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
      const sealingKey = (await read("sealing_keys", "default")) as CryptoKey | undefined;
      // An absent entry or key gives undefined, whereas a failed decryption rejects.
      if (!sealed || !sealingKey) return undefined;
      // Sealing bound the entry's name in as additional data, so decrypting under another name
      // fails.
      const additionalData = new TextEncoder().encode(name);
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData },
        sealingKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } finally {
      db.close();
    }
  }, key);
}
