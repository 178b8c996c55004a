// The account's household data: the two vet contacts the emergency guide and the co-care card read.

import {
  type ApiClient,
  type ApiHttpResponse,
  readEnvelope,
  isJsonObject,
  looseText,
  type JsonObject,
} from "@/core/network";

const VET_CONTACTS = "/api/v2/app/user/vet-contacts";

export interface VetContactPayload {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly note: string;
}

export interface VetContactsPayload {
  readonly primary: VetContactPayload | null;
  readonly emergency: VetContactPayload | null;
}

export function vetContactFromJson(json: JsonObject): VetContactPayload {
  return {
    name: looseText(json, "name"),
    phone: looseText(json, "phone"),
    address: looseText(json, "address"),
    note: looseText(json, "note"),
  };
}

export function vetContactToJson(contact: VetContactPayload): JsonObject {
  return {
    name: contact.name.trim(),
    phone: contact.phone.trim(),
    address: contact.address.trim(),
    note: contact.note.trim(),
  };
}

/** A member is read only when it is an object; anything else is an empty pair. */
export function vetContactsFromJson(value: unknown): VetContactsPayload {
  const json = isJsonObject(value) ? value : {};
  const slot = (key: string) => {
    const member = json[key];
    return isJsonObject(member) ? vetContactFromJson(member) : null;
  };
  return { primary: slot("primary"), emergency: slot("emergency") };
}

export function vetContactsToJson(payload: VetContactsPayload): JsonObject {
  const slot = (contact: VetContactPayload | null) => (contact ? vetContactToJson(contact) : null);
  return { primary: slot(payload.primary), emergency: slot(payload.emergency) };
}

/** Reads and writes the account's vet contacts; the household client carries them. */
export class VetContactsClient {
  constructor(private readonly client: ApiClient) {}

  getVetContacts(): Promise<VetContactsPayload> {
    return this.read(this.client.get(VET_CONTACTS), "鸟医联系方式暂时无法读取");
  }

  putVetContacts(payload: VetContactsPayload): Promise<VetContactsPayload> {
    return this.read(
      this.client.put(VET_CONTACTS, vetContactsToJson(payload)),
      "鸟医联系方式暂时无法保存",
    );
  }

  // A refusal (code other than 200) fails, so it never reads as an account without contacts.
  private async read(
    request: Promise<ApiHttpResponse<unknown>>,
    fallback: string,
  ): Promise<VetContactsPayload> {
    const body = (await request).data;
    return readEnvelope(body, { fallback, withReason: false }, (data) =>
      vetContactsFromJson(data === undefined ? body : data),
    );
  }
}
