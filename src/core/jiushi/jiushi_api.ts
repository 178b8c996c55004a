import type { ApiClient } from "../network/api_client";
import type { JsonObject } from "../network/json_fields";
import type { SecureTokenStorage } from "../platform/secure_storage";

/**
 * Client of the shop. It keeps its pending orders in the secure storage and shop records in a
 * cache by key; its calls come with the shop. No work at construction.
 */
export class JiushiApi {
  constructor(
    readonly client: ApiClient,
    readonly storage: SecureTokenStorage,
    readonly cache: Map<string, JsonObject>,
  ) {}
}
