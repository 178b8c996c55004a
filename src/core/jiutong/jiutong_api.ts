import type { ApiClient } from "../network/api_client";

/**
 * Client of photo observation and of the messages; its calls, the inbox's event stream and
 * message pages among them, come with the message centre. No work at construction.
 */
export class JiutongApi {
  constructor(readonly client: ApiClient) {}
}
