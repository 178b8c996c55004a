import type { ApiClient } from "../network/api_client";

/** Client of the identity cards; its calls come with the cards. No work at construction. */
export class IdentityApi {
  constructor(readonly client: ApiClient) {}
}
