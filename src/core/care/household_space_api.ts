// Client of the household co-care family. A reply's envelope is read by the one envelope reader,
// so a refusal the service sends in an HTTP 200 (code 40001 for a spent invitation) fails as an
// ApiException with its message instead of passing as a space of defaults.

import {
  type ApiClient,
  type ApiHttpResponse,
  readEnvelope,
  isJsonObject,
  type JsonObject,
  pathSegment,
} from "@/core/network";
import {
  householdCareLogFromJson,
  householdHandoffFromJson,
  householdSpaceFromJson,
  type HouseholdCareLog,
  type HouseholdHandoff,
  type HouseholdSpace,
} from "./household_model";
import { VetContactsClient, type VetContactsPayload } from "./household_api";

const HOUSEHOLD = "/api/v2/app/household";
const FALLBACK = "家庭共养请求失败";

export interface CreateOrRotateOptions {
  /**
   * Cut to a whole number before sending, so 7.9 goes out as 7.
   */
  inviteExpireDays: number;
  inviteRole: string;
  name: string;
  rotateInvite?: boolean;
  /**
   * Sent only when true; false has the same effect as leaving it out.
   */
  disableInvite?: boolean;
}

export interface HouseholdLogInput {
  actionKind: string;
  actionLabel: string;
  note?: string;
  petName?: string;
  spaceId?: string | null;
  /** One per press, the same on a resend after a lost reply. */
  idempotencyKey?: string;
}

/**
 * Null, undefined and an empty string all mean that no space was chosen, so callers omit the
 * parameter instead of sending a blank id.
 */
const given = (spaceId: string | null | undefined) =>
  spaceId != null && spaceId !== "" ? spaceId : undefined;

/** The object of a reply: `data` of an envelope, else the body itself; none for anything else. */
async function unwrapMap(request: Promise<ApiHttpResponse<unknown>>): Promise<JsonObject | null> {
  // A failed request rejects here, before any decoding. A body with a code goes through the
  // envelope reader, which throws on a refusal; one with only data yields that member; any other
  // body is taken whole, so { spaceId: "hs9" } is itself the result. Null data or an array ends as
  // null.
  const body = (await request).data;
  const taken =
    isJsonObject(body) && "code" in body
      ? readEnvelope(body, { fallback: FALLBACK, keepFormatErrors: true }, (data) => data)
      : isJsonObject(body) && "data" in body
        ? body["data"]
        : body;
  return isJsonObject(taken) ? taken : null;
}

async function model<T>(
  request: Promise<ApiHttpResponse<unknown>>,
  fromJson: (json: JsonObject) => T,
): Promise<T> {
  // A reply without an object is decoded from an empty one, so the caller gets a record of
  // defaults instead of a failure. getSpace does not go through here, because it has to keep null
  // apart.
  return fromJson((await unwrapMap(request)) ?? {});
}

/** Stateless: each operation is one request on the shared client. */
export class HouseholdApi {
  private readonly vets: VetContactsClient;

  constructor(readonly client: ApiClient) {
    this.vets = new VetContactsClient(client);
  }

  getVetContacts(): Promise<VetContactsPayload> {
    return this.vets.getVetContacts();
  }

  putVetContacts(payload: VetContactsPayload): Promise<VetContactsPayload> {
    return this.vets.putVetContacts(payload);
  }

  /** The space shown, or null when the user is in no household. */
  async getSpace(spaceId?: string | null): Promise<HouseholdSpace | null> {
    const id = given(spaceId);
    // Null has to survive to the return below, where it means no household; decoding it would
    // produce a space of defaults.
    const json = await unwrapMap(
      this.client.get(`${HOUSEHOLD}/space`, id === undefined ? undefined : { spaceId: id }),
    );
    return json ? householdSpaceFromJson(json) : null;
  }

  createOrRotate(options: CreateOrRotateOptions): Promise<HouseholdSpace> {
    const body: JsonObject = { name: options.name, rotateInvite: options.rotateInvite ?? false };
    // Added between rotateInvite and inviteRole; a test checks the order of the keys in this body.
    if (options.disableInvite) body["disableInvite"] = true;
    body["inviteRole"] = options.inviteRole;
    body["inviteExpireDays"] = Math.trunc(options.inviteExpireDays);
    return model(this.client.post(`${HOUSEHOLD}/space`, body), householdSpaceFromJson);
  }

  joinSpace(inviteCode: string): Promise<HouseholdSpace> {
    // Typed codes may carry blanks or lower case: " abcd " is sent as "ABCD".
    const body = { inviteCode: inviteCode.trim().toUpperCase() };
    return model(this.client.post(`${HOUSEHOLD}/join`, body), householdSpaceFromJson);
  }

  async leaveSpace(spaceId?: string | null): Promise<void> {
    const id = given(spaceId);
    // The query is built into the path of this POST, and URLSearchParams escapes the id, so "a b"
    // becomes spaceId=a+b.
    const query = id === undefined ? "" : `?${new URLSearchParams({ spaceId: id }).toString()}`;
    // The result is dropped, but the unwrapping must stay: it turns a refusal inside an HTTP 200
    // into a rejection.
    await unwrapMap(this.client.post(`${HOUSEHOLD}/leave${query}`));
  }

  updateMember(
    memberKey: string,
    change: { spaceId?: string | null; role?: string; shareCamera?: boolean },
  ): Promise<HouseholdSpace> {
    const body: JsonObject = {};
    if (change.role !== undefined) body["role"] = change.role;
    // Compared with undefined, not tested for truth, so that switching the camera off still sends
    // false.
    if (change.shareCamera !== undefined) body["shareCamera"] = change.shareCamera;
    const id = given(change.spaceId);
    if (id !== undefined) body["spaceId"] = id;
    return model(this.client.put(this.memberPath(memberKey), body), householdSpaceFromJson);
  }

  async removeMember(memberKey: string): Promise<void> {
    // Unwrapped only so that a refusal rejects; the answer itself is not used.
    await unwrapMap(this.client.delete(this.memberPath(memberKey)));
  }

  updateSettings(allowMemberAddTasks: boolean): Promise<HouseholdSpace> {
    const body = { allowMemberAddTasks };
    return model(this.client.put(`${HOUSEHOLD}/settings`, body), householdSpaceFromJson);
  }

  /**
   * Optional texts are left out when empty. No idempotency key is made here, so a caller that
   * resends has to pass the same one again.
   */
  addLog(input: HouseholdLogInput): Promise<HouseholdCareLog> {
    const body: JsonObject = { actionKind: input.actionKind, actionLabel: input.actionLabel };
    if (input.petName) body["petName"] = input.petName;
    if (input.note) body["note"] = input.note;
    if (input.idempotencyKey) body["idempotencyKey"] = input.idempotencyKey;
    const id = given(input.spaceId);
    if (id !== undefined) body["spaceId"] = id;
    return model(this.client.post(`${HOUSEHOLD}/logs`, body), householdCareLogFromJson);
  }

  getHandoff(spaceId?: string | null): Promise<HouseholdHandoff> {
    const id = given(spaceId);
    return model(
      this.client.get(`${HOUSEHOLD}/handoff`, id === undefined ? undefined : { spaceId: id }),
      householdHandoffFromJson,
    );
  }

  private memberPath(memberKey: string): string {
    // The key is encoded as one segment: "m-1/2" becomes "m-1%2F2". Unencoded, its slash would
    // address a different path.
    return `${HOUSEHOLD}/members/${pathSegment(memberKey, { keepBlanks: true })}`;
  }
}
