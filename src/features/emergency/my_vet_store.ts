// The user's two vet contacts, kept on the device so the guide dials them offline, and mirrored
// to the account while signed in.

import {
  type MyVet,
  myVetFromJson,
  myVetToJson,
  type VetContactPayload,
  type VetContactsPayload,
} from "@/core/care";
import type { SecureTokenStorage } from "@/core/platform";

export type { MyVet };

function decode(payload: VetContactPayload | null): MyVet | null {
  if (!payload || !payload.name.trim()) return null;
  return {
    name: payload.name.trim(),
    phone: payload.phone.trim(),
    address: payload.address.trim(),
    note: payload.note.trim(),
  };
}

const encode = (vet: MyVet | null): VetContactPayload | null => (vet ? { ...vet } : null);

export interface VetCloudSync {
  fetch(): Promise<VetContactsPayload>;
  push(payload: VetContactsPayload): Promise<unknown>;
}

export interface MyVetPair {
  readonly primary: MyVet | null;
  readonly emergency: MyVet | null;
}

type Slot = keyof MyVetPair;

const KEYS: Record<Slot, string> = { primary: "my_avian_vet", emergency: "my_avian_vet_emergency" };
// A slot whose last change never reached the account: the next merge keeps the device side.
const UNSENT: Record<Slot, string> = {
  primary: "my_avian_vet.unsent",
  emergency: "my_avian_vet_emergency.unsent",
};
const SLOTS: readonly Slot[] = ["primary", "emergency"];

const slotOf = (emergency: boolean): Slot => (emergency ? "emergency" : "primary");

export class MyVetStore {
  /** Set by the shell while a user is signed in. */
  cloudSync: VetCloudSync | null = null;

  constructor(private readonly storage: SecureTokenStorage) {}

  async load({ emergency = false }: { emergency?: boolean } = {}): Promise<MyVet | null> {
    try {
      const text = await this.storage.read(KEYS[slotOf(emergency)]);
      return text === undefined ? null : myVetFromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** Fails only when the device write fails. */
  async save(vet: MyVet | null, emergency: boolean): Promise<void> {
    const slot = slotOf(emergency);
    await this.saveLocal(slot, vet);
    const cloud = this.cloudSync;
    if (!cloud) return;
    const other = await this.load({ emergency: !emergency });
    const pair =
      slot === "primary" ? { primary: vet, emergency: other } : { primary: other, emergency: vet };
    await this.push(cloud, pair, [slot]);
  }

  /** The merged contacts; never fails. */
  async syncFromCloud(): Promise<MyVetPair> {
    const result: Record<Slot, MyVet | null> = {
      primary: await this.load(),
      emergency: await this.load({ emergency: true }),
    };
    const cloud = this.cloudSync;
    if (!cloud) return result;
    try {
      const payload = await cloud.fetch();
      let needsPush = false;
      for (const slot of SLOTS) {
        const remote = decode(payload[slot]);
        if (await this.isUnsent(slot)) {
          needsPush = true;
        } else if (remote) {
          result[slot] = remote;
          await this.saveLocal(slot, remote);
        } else if (result[slot]) {
          needsPush = true;
        }
      }
      if (needsPush) await this.push(cloud, result, []);
    } catch {
      // The best pair held so far; a failed fetch never counts as an account without contacts.
    }
    return { ...result };
  }

  private async saveLocal(slot: Slot, vet: MyVet | null): Promise<void> {
    if (vet) await this.storage.write(KEYS[slot], JSON.stringify(myVetToJson(vet)));
    else await this.storage.delete(KEYS[slot]);
  }

  private async isUnsent(slot: Slot): Promise<boolean> {
    try {
      return (await this.storage.read(UNSENT[slot])) !== undefined;
    } catch {
      return false;
    }
  }

  /** A good push clears both marks; a failed one marks `changed`. Never fails. */
  private async push(
    cloud: VetCloudSync,
    pair: MyVetPair,
    changed: readonly Slot[],
  ): Promise<void> {
    try {
      await cloud.push({ primary: encode(pair.primary), emergency: encode(pair.emergency) });
    } catch {
      for (const slot of changed)
        await this.storage.write(UNSENT[slot], "1").catch(() => undefined);
      return;
    }
    for (const slot of SLOTS) await this.storage.delete(UNSENT[slot]).catch(() => undefined);
  }
}
