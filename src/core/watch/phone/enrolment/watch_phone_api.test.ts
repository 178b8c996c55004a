import { describe, expect, it } from "vitest";
import { MemorySecureTokenStorage } from "@/core/platform";
import {
  STAND_IN_ORIGIN,
  deviceCredentialJson,
  standaloneBindingJson,
} from "@/test/fakes/watch_phone";
import {
  WatchPhoneApi,
  standaloneBindingKey,
  type LocalCaptureCandidate,
  watchCaptureKey,
  loadStandaloneBinding,
  standaloneBindingToJson,
  watchPhoneCredentialFromJson,
  watchPhoneCredentialToJson,
} from "./watch_phone_api";

const ORIGIN = STAND_IN_ORIGIN;
const TOKEN = "ab".repeat(32);
const credential = deviceCredentialJson;
const binding = standaloneBindingJson;

describe("WatchPhoneCredential", () => {
  it("reads a credential without a sequence as sequence 0 and truncates numbers", () => {
    const read = watchPhoneCredentialFromJson(credential({ generation: 3.9 }));
    expect(watchPhoneCredentialToJson(read)).toEqual({ ...credential(), sequence: 0 });
  });

  it.each([
    ["heartbeat 4", { heartbeatSeconds: 4 }],
    ["heartbeat 61", { heartbeatSeconds: 61 }],
    ["generation 0", { generation: 0 }],
    ["upper-case token", { token: TOKEN.toUpperCase() }],
    ["letters in the device id", { deviceId: "4a" }],
  ])("refuses %s", (_name, fields) => {
    expect(() => watchPhoneCredentialFromJson(credential(fields))).toThrow(
      "invalid device credential",
    );
  });

  it("fails as a type error when a field has the wrong type", () => {
    expect(() => watchPhoneCredentialFromJson(credential({ generation: "3" }))).toThrow(TypeError);
  });
});

describe("loadStandaloneBinding", () => {
  async function loadStored(text: string | undefined, origin = ORIGIN) {
    const storage = new MemorySecureTokenStorage();
    if (text !== undefined) await storage.write(standaloneBindingKey(ORIGIN), text);
    return loadStandaloneBinding(origin, storage);
  }

  it("reads the binding of the origin, with the default name and platform for empty ones", async () => {
    const read = await loadStored(JSON.stringify(binding({ deviceName: "", platform: "" })));
    expect(read && standaloneBindingToJson(read)).toEqual(
      binding({ deviceName: "旧手机看护", platform: "phone" }),
    );
  });

  it.each([
    ["nothing stored", undefined],
    ["an empty text", ""],
    ["another origin in the record", JSON.stringify(binding({ origin: "https://other.example" }))],
    ["an unreadable time", JSON.stringify(binding({ boundAt: "yesterday" }))],
    ["text that is not JSON", "{"],
  ])("gives none for %s", async (_name, text) => {
    expect(await loadStored(text)).toBeUndefined();
  });

  it("never fails, even when the storage does", async () => {
    const storage = new MemorySecureTokenStorage();
    storage.failWith = new Error("locked");
    expect(await loadStandaloneBinding(ORIGIN, storage)).toBeUndefined();
  });
});

describe("WatchPhoneApi", () => {
  it.each([
    ["https://cloud.example", true],
    ["https://cloud.example/", true],
    ["http://[::1]:8080", true],
    ["http://localhost:8080", true],
    ["http://cloud.example", false],
    ["https://cloud.example/api", false],
    ["https://cloud.example/?a=1", false],
    ["https://user@cloud.example", false],
    ["not a url", false],
  ])("takes %s as its endpoint: %s", (baseUrl, accepted) => {
    const make = () => new WatchPhoneApi("42", baseUrl, "7", new MemorySecureTokenStorage());
    if (accepted) expect(make).not.toThrow();
    else expect(make).toThrow("invalid capture endpoint");
  });

  it("loads this device's stored credential and names its recording scope", async () => {
    const storage = new MemorySecureTokenStorage();
    const api = new WatchPhoneApi("42", ORIGIN, "7", storage);
    expect(await api.load()).toBe(false);
    expect(() => api.recordingScope).toThrow("recording credentials unavailable");
    const key = watchCaptureKey(ORIGIN, "7", "42");
    expect(key).toBe("watch.capture.aHR0cDovLzEyNy4wLjAuMTo4MDgw.7.42");
    await storage.write(key, JSON.stringify(credential()));
    expect(await api.load()).toBe(true);
    expect(api.recordingScope).toBe(`${key}.3`);
  });

  it("refuses a stored credential of another device", async () => {
    const storage = new MemorySecureTokenStorage();
    await storage.write(
      watchCaptureKey(ORIGIN, "7", "42"),
      JSON.stringify(credential({ deviceId: "43" })),
    );
    await expect(new WatchPhoneApi("42", ORIGIN, "7", storage).load()).rejects.toThrow(
      "device credential mismatch",
    );
  });
});

describe("WatchPhoneApi.localDeviceIds", () => {
  const phone = (
    id: string,
    fields: Partial<LocalCaptureCandidate> = {},
  ): LocalCaptureCandidate => ({
    id,
    ownerId: "7",
    platform: "android",
    status: "active",
    canManage: true,
    ...fields,
  });

  it("finds the managed phone cameras whose credential this phone holds", async () => {
    const storage = new MemorySecureTokenStorage();
    const store = (id: string, json: unknown) =>
      storage.write(watchCaptureKey(ORIGIN, "7", id), JSON.stringify(json));
    for (const id of ["42", "43", "44", "45", "46", "47"])
      await store(id, credential({ deviceId: id }));
    await store("48", credential({ deviceId: "99" }));
    await storage.write(watchCaptureKey(ORIGIN, "7", "49"), "{not json");
    const devices = [
      phone("42"),
      phone("43", { status: "pending", platform: "ios" }),
      phone("44", { canManage: false }),
      phone("45", { platform: "phone" }),
      phone("46", { status: "disabled" }),
      phone("47", { ownerId: "8" }),
      phone("48"),
      phone("49"),
      phone("50"),
    ];
    const ids = await WatchPhoneApi.localDeviceIds(devices, ORIGIN, storage);
    expect([...ids].sort()).toEqual(["42", "43"]);
  });
});

describe("WatchPhoneApi.downloadCommandAudio", () => {
  it.each([
    [0, "comfort audio size invalid"],
    [8_388_609, "comfort audio size invalid"],
    [8_388_608, undefined],
  ])("takes %i bytes of command audio: %s", async (size, text) => {
    const storage = new MemorySecureTokenStorage();
    await storage.write(watchCaptureKey(ORIGIN, "7", "42"), JSON.stringify(credential()));
    const api = new WatchPhoneApi("42", ORIGIN, "7", storage);
    await api.load();
    const requested: { url?: string; params?: unknown; auth?: unknown }[] = [];
    api.client.http.defaults.adapter = async (config) => {
      requested.push({
        url: config.url,
        params: config.params,
        auth: config.headers["Authorization"],
      });
      return { data: new ArrayBuffer(size), status: 200, statusText: "OK", headers: {}, config };
    };
    const download = api.downloadCommandAudio("c/1");
    if (text) await expect(download).rejects.toThrow(text);
    else expect((await download).length).toBe(size);
    expect(requested).toEqual([
      {
        url: "/api/v2/devices/42/commands/c%2F1/audio",
        params: { generation: 3 },
        auth: `Bearer ${TOKEN}`,
      },
    ]);
  });
});
