// One of the user's two vet contacts as the phone keeps it.

import { isJsonObject, looseString } from "@/core/network";

export interface MyVet {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly note: string;
}

export function myVetToJson(vet: MyVet): Record<string, string> {
  return { name: vet.name, phone: vet.phone, address: vet.address, note: vet.note };
}

/** None for a non-object or a blank name; the other texts as stored. */
export function myVetFromJson(value: unknown): MyVet | null {
  if (!isJsonObject(value)) return null;
  const name = looseString(value, "name").trim();
  if (!name) return null;
  return {
    name,
    phone: looseString(value, "phone"),
    address: looseString(value, "address"),
    note: looseString(value, "note"),
  };
}
