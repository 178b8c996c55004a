import type { FastifyServerOptions } from "fastify";

type Ajv = Parameters<NonNullable<NonNullable<FastifyServerOptions["ajv"]>["onCreate"]>>[0];
type Check = ReturnType<Ajv["compile"]>;

// Every service built in one process (each test file's, a browser-test worker's) compiles the
// same route schemas again, and that is most of a start. A compiled check depends only on its
// schema and the validator's options, which are the same for every service, so the first
// service's checks serve the ones after it.
const compiled = new WeakMap<object, Check>();

/** Makes a service's validator reuse the checks already compiled in this process. */
export function shareCompiledChecks(ajv: Ajv): void {
  const compile = ajv.compile.bind(ajv) as (schema: unknown) => Check;
  const shared = (schema: unknown): Check => {
    if (typeof schema !== "object" || schema === null) return compile(schema);
    let check = compiled.get(schema);
    if (!check) {
      check = compile(schema);
      compiled.set(schema, check);
    }
    return check;
  };
  ajv.compile = shared as Ajv["compile"];
}
