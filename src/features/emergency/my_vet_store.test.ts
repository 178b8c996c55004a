/*
 * Checks how the store combines the device copy of two contacts with the account copy. Each test
 * seeds an in-memory storage, attaches a fake cloud when the user should count as signed in, then
 * compares the merged pair, the device contents and the payloads pushed. Between them the cases
 * cover who wins a conflict, when an upload is due, and what survives a failed fetch, push or
 * device write.
 */
import { describe, expect, it } from "vitest";
import { myVetFromJson, type VetContactsPayload } from "@/core/care";
import { ApiException } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import { type MyVet, MyVetStore } from "./my_vet_store";

const vet = (name: string, phone = "123"): MyVet => ({ name, phone, address: "", note: "" });

/** A cloud that keeps what it is sent; `failPush`/`failFetch` refuse like the service does. */
class FakeCloud {
  /**
   * Successful pushes only: `push` throws before recording when it is told to fail.
   */
  pushes: VetContactsPayload[] = [];
  failPush = false;
  failFetch = false;
  constructor(public held: VetContactsPayload = { primary: null, emergency: null }) {}
  fetch = async () => {
    if (this.failFetch) throw new ApiException("服务繁忙", { code: 500 });
    return this.held;
  };
  push = async (payload: VetContactsPayload) => {
    if (this.failPush) throw new ApiException("网络不可用");
    this.pushes.push(payload);
    // Keeps the payload as the account's contents, so a later fetch returns what was pushed.
    this.held = payload;
    return payload;
  };
}

/**
 * `device` is keyed by raw storage key, and its values are stored as JSON text, the form the store
 * reads. Without `cloud`, `cloudSync` stays null, which the store takes as signed out.
 */
function setUp(device: Partial<Record<string, MyVet>> = {}, cloud?: FakeCloud) {
  const storage = new MemorySecureTokenStorage(
    Object.fromEntries(
      Object.entries(device).flatMap(([k, v]) => (v ? [[k, JSON.stringify(v)]] : [])),
    ),
  );
  const store = new MyVetStore(storage);
  if (cloud) store.cloudSync = cloud;
  return { storage, store };
}

describe("MyVetStore", () => {
  it("signed out, a save writes only the device", async () => {
    const { storage, store } = setUp();
    await store.save(vet("鸟医甲"), false);
    // Comparing the full key list also proves that no unsent mark is written when there is no
    // cloud to push to.
    expect([...storage.values.keys()]).toEqual(["my_avian_vet"]);
    expect(await store.load()).toEqual(vet("鸟医甲"));
    expect(await store.syncFromCloud()).toEqual({ primary: vet("鸟医甲"), emergency: null });
  });

  it.each([
    {
      name: "an empty cloud and a device primary: one push of both slots, stand-by null",
      device: { my_avian_vet: vet("本机鸟医") },
      cloud: new FakeCloud(),
      merged: { primary: vet("本机鸟医"), emergency: null },
      pushes: [{ primary: vet("本机鸟医"), emergency: null }],
    },
    {
      name: "another cloud primary overwrites the device, no push",
      device: { my_avian_vet: vet("本机鸟医") },
      cloud: new FakeCloud({ primary: vet(" 云端鸟医 ", " 456 "), emergency: null }),
      merged: { primary: vet("云端鸟医", "456"), emergency: null },
      pushes: [],
    },
    {
      name: "a cloud contact with a blank name counts as none",
      device: { my_avian_vet_emergency: vet("本机急诊") },
      cloud: new FakeCloud({ primary: vet("  "), emergency: null }),
      merged: { primary: null, emergency: vet("本机急诊") },
      pushes: [{ primary: null, emergency: vet("本机急诊") }],
    },
  ])("$name", async ({ device, cloud, merged, pushes }) => {
    const { store } = setUp(device, cloud);
    expect(await store.syncFromCloud()).toEqual(merged);
    // Reads the device again after the merge: in the second case the account's contact must have
    // replaced the stored one, not just appeared in the result.
    expect(await store.load()).toEqual(merged.primary);
    expect(cloud.pushes).toEqual(pushes);
  });

  // A failed fetch must not look like an empty account, which would trigger an upload of the
  // device pair.
  it("a refused fetch (code 500) keeps the device pair and pushes nothing", async () => {
    const cloud = new FakeCloud();
    cloud.failFetch = true;
    const { store } = setUp({ my_avian_vet: vet("本机鸟医") }, cloud);
    expect(await store.syncFromCloud()).toEqual({ primary: vet("本机鸟医"), emergency: null });
    expect(cloud.pushes).toEqual([]);
  });

  it("a stand-by save sends the device primary along", async () => {
    const cloud = new FakeCloud();
    const { store } = setUp({ my_avian_vet: vet("本机鸟医") }, cloud);
    await store.save(vet("急诊"), true);
    // A push replaces both slots at once, so saving one has to read the other from the device;
    // sending null for it would wipe it from the account.
    expect(cloud.pushes).toEqual([{ primary: vet("本机鸟医"), emergency: vet("急诊") }]);
  });

  // The failed push leaves an unsent mark on the primary slot. The next merge sees the mark, keeps
  // the device side although the account still holds "旧鸟医", and pushes the pair. For the deletion,
  // the mark is all that tells "removed here" from "never had one".
  it.each([
    ["an edit", vet("新鸟医", "789")],
    ["a deletion", null],
  ])("%s made while the push failed survives the next merge and is pushed", async (_, edit) => {
    const cloud = new FakeCloud({ primary: vet("旧鸟医"), emergency: vet("急诊") });
    const { store } = setUp(
      { my_avian_vet: vet("旧鸟医"), my_avian_vet_emergency: vet("急诊") },
      cloud,
    );
    // Only the push inside `save` fails; `save` itself still resolves, because the device write
    // went through.
    cloud.failPush = true;
    await store.save(edit, false);
    cloud.failPush = false;
    expect(await store.syncFromCloud()).toEqual({ primary: edit, emergency: vet("急诊") });
    // One entry: the refused attempt isn't recorded, and the merge pushes once for the pair.
    expect(cloud.pushes).toEqual([{ primary: edit, emergency: vet("急诊") }]);
    // Once it is uploaded, the cloud wins again.
    cloud.held = { primary: vet("别处改的"), emergency: null };
    // The good push cleared the marks, so the account's primary replaces the device one again.
    expect((await store.syncFromCloud()).primary).toEqual(vet("别处改的"));
  });

  it("reads unreadable device data as no contact", async () => {
    const { storage, store } = setUp();
    // Broken JSON makes the parse throw, and `load` turns that into null. The other slot parses,
    // but its name is blank, which also counts as no contact.
    storage.values.set("my_avian_vet", "{oops");
    storage.values.set("my_avian_vet_emergency", JSON.stringify({ name: "   ", phone: "1" }));
    expect(await store.syncFromCloud()).toEqual({ primary: null, emergency: null });
    // Parsing trims the name but leaves the phone's spaces, and missing fields become empty
    // strings. Contacts fetched from the account differ: the store trims all four fields.
    expect(myVetFromJson({ name: " 甲 ", phone: " 1 " })).toEqual({
      name: "甲",
      phone: " 1 ",
      address: "",
      note: "",
    });
  });

  it("a failing device write fails the save", async () => {
    const { storage, store } = setUp();
    // The device write comes first in `save` and is not caught, so its error reaches the caller.
    storage.failWith = new Error("disk");
    await expect(store.save(vet("甲"), false)).rejects.toThrow("disk");
  });
});
