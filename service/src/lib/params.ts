import { Type, type TOptional, type TObject, type TString } from "@sinclair/typebox";
import type { FastifyRequest } from "fastify";

// Path and query parameters as route schemas declare them. Every value stays text: a route reads
// numbers and flags itself, with the fallback its clients rely on, so the schema only names what
// the route takes and refuses a parameter sent twice.

/** The route's path parameters, each a text. */
export const PathParams = <K extends string>(...names: K[]): TObject<{ [P in K]: TString }> =>
  Type.Object(
    Object.fromEntries(names.map((name) => [name, Type.String()])) as {
      [P in K]: TString;
    },
  );

/** The route's query parameters, each a text a request may leave out. */
export const QueryParams = <K extends string>(
  ...names: K[]
): TObject<{ [P in K]: TOptional<TString> }> =>
  Type.Object(
    Object.fromEntries(names.map((name) => [name, Type.Optional(Type.String())])) as {
      [P in K]: TOptional<TString>;
    },
  );

/**
 * A path parameter read where no one route's schema applies (a hook over a whole scope, a check
 * several routes share); "" when the path names none.
 */
export function pathParam(request: FastifyRequest, name: string): string {
  const value = (request.params as Record<string, unknown> | undefined)?.[name];
  return typeof value === "string" ? value : "";
}

/** A query parameter read where no one route's schema applies; "" when not sent as one text. */
export function queryParam(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === "string" ? value : "";
}
