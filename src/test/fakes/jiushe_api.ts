// A community client for tests: every call is recorded; a method the test scripts answers it, any
// other rejects loudly, so a test shows which requests a page made and in what order.

import { JiusheApi, type JiusheMap } from "@/core/jiushe";

type MethodName = {
  [K in keyof JiusheApi]: JiusheApi[K] extends (...args: never[]) => unknown ? K : never;
}[keyof JiusheApi];

/** The answers a test gives: any function of the method's arguments (a mock, a deferred…). */
export type JiusheScript = Partial<{
  [K in MethodName]: (...args: Required<Parameters<JiusheApi[K]>>) => unknown;
}> & {
  /** The signed-in form a guest's page turns to after sign-in; the fake itself by default. */
  member?: JiusheApi;
  visitor?: JiusheApi;
};

export interface JiusheCall {
  method: MethodName;
  args: unknown[];
}

export interface FakeJiusheApi extends JiusheApi {
  readonly calls: JiusheCall[];
  /** The first argument of each call of `method`, in order: the queries a feed asked. */
  asked<K extends MethodName>(method: K): Parameters<JiusheApi[K]>[0][];
}

const ACCESSORS = new Set(["member", "visitor", "readOptions", "readRoot", "writeRoot"]);
const PRIVATE = new Set(["constructor", "read", "send", "memberGet"]);

export function jiusheApi(script: JiusheScript = {}): FakeJiusheApi {
  const calls: JiusheCall[] = [];
  const fake: Record<string, unknown> = {
    calls,
    asked: (method: MethodName) =>
      calls.filter((call) => call.method === method).map((call) => call.args[0]),
  };
  for (const name of Object.getOwnPropertyNames(JiusheApi.prototype)) {
    if (ACCESSORS.has(name) || PRIVATE.has(name)) continue;
    const method = name as MethodName;
    fake[name] = (...args: unknown[]) => {
      calls.push({ method, args });
      const answer = script[method] as ((...args: unknown[]) => unknown) | undefined;
      if (!answer) return Promise.reject(new Error(`jiusheApi: ${method} was not scripted`));
      return answer(...args);
    };
  }
  // Unless the test gives them, a guest's and a member's client are the same fake.
  Object.defineProperty(fake, "member", { get: () => script.member ?? fake });
  Object.defineProperty(fake, "visitor", { get: () => script.visitor ?? fake });
  return fake as unknown as FakeJiusheApi;
}

/** A post as the service sends it, with what a card and a page read filled in. */
export const jiushePost = (fields: JiusheMap = {}): JiusheMap => ({
  id: "p1",
  kind: "images",
  title: "玄凤的新站架",
  body: "",
  status: "ready",
  ownerId: "u1",
  ownerName: "豆豆家长",
  like_count: 0,
  comment_count: 0,
  ...fields,
});
