/*
 * Reads and replaces a pair of vet contacts kept in the service state under the account's id. A
 * PUT carries both contacts and replaces the stored pair whole, so a null clears that one. A GET
 * answers two nulls until something has been saved, without storing them.
 */
import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { ok } from "../../lib/envelope.js";
import type { ServiceState } from "../../state.js";
import { USER_BASE } from "./area.js";

// The account's two vet contacts: the usual vet and the 24-hour stand-by one, null for none.

const Contact = Type.Union([
  Type.Object({
    name: Type.String({ maxLength: 60 }),
    phone: Type.String({ maxLength: 30 }),
    address: Type.String({ maxLength: 120 }),
    note: Type.String({ maxLength: 120 }),
  }),
  Type.Null(),
]);

const VetContactsBody = BodySchema({ primary: Contact, emergency: Contact });

interface VetContact {
  name: string;
  phone: string;
  address: string;
  note: string;
}

interface VetContacts {
  primary: VetContact | null;
  emergency: VetContact | null;
}

/**
 * Both routes must use this one area name, or a saved pair would not be found again.
 */
function contactsOf(state: ServiceState): Map<string, VetContacts> {
  return state.area("user.vetContacts", () => new Map<string, VetContacts>());
}

/**
 * The name decides whether there is a contact at all: a blank name with a phone number filled in
 * still becomes null, and the phone is dropped.
 */
const trimmed = (contact: VetContact | null): VetContact | null =>
  contact && contact.name.trim()
    ? {
        name: contact.name.trim(),
        phone: contact.phone.trim(),
        address: contact.address.trim(),
        note: contact.note.trim(),
      }
    : null;

export function registerVetContacts(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const url = `${USER_BASE}/vet-contacts`;
  const empty = (): VetContacts => ({ primary: null, emergency: null });

  accountRoute(app, state, { method: "GET", url }, async (account, _body, _request, reply) =>
    ok(reply, contactsOf(state).get(account.id) ?? empty()),
  );

  const putRoute = { method: "PUT", url, body: VetContactsBody } as const;
  accountRoute(app, state, putRoute, async (account, body, _request, reply) => {
    const stored = { primary: trimmed(body.primary), emergency: trimmed(body.emergency) };
    contactsOf(state).set(account.id, stored);
    // Answers the trimmed pair, so the app sees what was kept rather than what it sent.
    return ok(reply, stored);
  });
}
