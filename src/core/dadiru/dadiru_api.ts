import type { ApiClient } from "../network/api_client";

/** Client of the bird family; its calls come with the bird profiles. No work at construction. */
export class DadiruApi {
  constructor(readonly client: ApiClient) {}
}
