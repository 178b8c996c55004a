import {
  Kind,
  Type,
  type Static,
  type TObject,
  type TProperties,
  type TSchema,
} from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";
import type { FastifyError, FastifyInstance } from "fastify";

// Request bodies: how they are parsed, the schemas routes declare for them, and the message a
// client gets when one does not fit.

export { Type, type Static };

/** A text field that may also be sent as null. */
export const NullableText = () => Type.Union([Type.String(), Type.Null()]);
/** A text field the client may leave out or send as null. */
export const OptionalText = () => Type.Optional(NullableText());

/**
 * A JSON object body with these fields; fields it does not name are dropped before the handler
 * runs (the app may send more than a route reads, but a route never sees them).
 */
export const BodySchema = <T extends TProperties>(properties: T) => Type.Object(properties);

/**
 * What every sign-in and registration body may carry besides its road's own fields: the device
 * the session is for and the consent the keeper gave.
 */
const CLIENT_FIELDS = {
  device: OptionalText(),
  deviceID: OptionalText(),
  platform: OptionalText(),
  agreed: Type.Optional(Type.Boolean()),
  termsVersion: OptionalText(),
  privacyVersion: OptionalText(),
};

/** A sign-in body: the road's fields with the client's device and consent. */
export const SignInSchema = <T extends TObject>(schema: T) =>
  Type.Object({ ...CLIENT_FIELDS, ...schema.properties });

export type Body = Record<string, unknown>;

/** The text of a string field; "" for any other value. */
export const text = (body: unknown, key: string): string => {
  const value = (body as Body | undefined)?.[key];
  return typeof value === "string" ? value : "";
};

/** The text of a string field without surrounding blanks. */
export const trimmedText = (body: unknown, key: string): string => text(body, key).trim();

/** Sign-in and account bodies are a few fields; anything near this size is not one. */
export const ACCOUNT_BODY_LIMIT = 32 * 1024;

/** Routes registered in `app`'s scope after this take bodies of at most `bytes`. */
export function limitBodies(app: FastifyInstance, bytes: number): void {
  app.addHook("onRoute", (route) => {
    route.bodyLimit ??= bytes;
  });
}

const badJson = () =>
  Object.assign(new Error("body is not JSON"), { statusCode: 400, code: "BAD_JSON" });

/** The length of each JSON body as sent, before parsing (a deep body need not print again). */
const rawBodyBytes = new WeakMap<object, number>();

export function sentBodyBytes(request: object): number | undefined {
  return rawBodyBytes.get(request);
}

export interface DeclaredBody {
  method: string;
  url: string;
  schema: TSchema;
}

export interface RegisteredRoute {
  method: string;
  url: string;
  /** The body schema it declares, if any. */
  schema?: TSchema;
}

const bodyRoutes = new WeakMap<FastifyInstance, DeclaredBody[]>();
const allRoutes = new WeakMap<FastifyInstance, RegisteredRoute[]>();

/** Every route of the service that declares a body, with its schema. */
export const declaredBodies = (app: FastifyInstance): readonly DeclaredBody[] =>
  bodyRoutes.get(app) ?? [];

/** Every route of the service registered after body parsing, one row per method. */
export const registeredRoutes = (app: FastifyInstance): readonly RegisteredRoute[] =>
  allRoutes.get(app) ?? [];

/**
 * JSON bodies are parsed strictly, except a sign-in envelope ("encrypt-key"), whose ciphertext
 * reaches its route as text; any other type arrives as bytes. A route with a body schema that got
 * no body sees an empty object, so a missing field is named rather than the whole body.
 */
export function installBodyParsing(app: FastifyInstance): void {
  const declared: DeclaredBody[] = [];
  const registered: RegisteredRoute[] = [];
  bodyRoutes.set(app, declared);
  allRoutes.set(app, registered);
  app.addHook("onRoute", (route) => {
    const schema = route.schema?.body as TSchema | undefined;
    for (const method of [route.method].flat()) {
      if (schema) declared.push({ method, url: route.url, schema });
      registered.push(schema ? { method, url: route.url, schema } : { method, url: route.url });
    }
  });
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const raw = typeof body === "string" ? body : body.toString("utf8");
    rawBodyBytes.set(request, Buffer.byteLength(raw));
    if (!raw.trim()) return done(null, undefined);
    if (request.headers["encrypt-key"] !== undefined) return done(null, raw);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(badJson(), undefined);
    }
  });
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => done(null, body));
  app.addHook("preValidation", async (request, reply) => {
    if (!request.routeOptions.schema?.body) return;
    if (request.body === undefined) request.body = {};
    // Bytes are no JSON object, whatever they hold; only an envelope is opened later.
    if (Buffer.isBuffer(request.body) && request.headers["encrypt-key"] === undefined) {
      return reply.code(415).send({ code: 415, message: "请求体应为 JSON", data: null });
    }
  });
  // After the check: a body that fits keeps only what its schema declares, at every level, so
  // no handler stores or echoes a field it never named. The test control's own hooks take what
  // a test lays over the state, and are left as sent.
  app.addHook("preHandler", async (request) => {
    const schema = request.routeOptions.schema?.body as TSchema | undefined;
    if (!schema || request.url.startsWith("/__")) return;
    const sent = request.body;
    if (sent === null || typeof sent !== "object" || Buffer.isBuffer(sent)) return;
    // A copy: the test control's request log keeps the body as it was sent.
    const declared = structuredClone(sent);
    dropUndeclared(schema, declared);
    request.body = declared;
  });
}

const isPlainObject = (value: unknown): value is Body =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * Removes from `value` the fields its object schemas do not name, at every level. An object
 * schema naming no fields (`Type.Object({})`) or taking other keys by a schema is an open one
 * and keeps what it holds; a union is read by the branch the value fits.
 */
function dropUndeclared(schema: TSchema, value: unknown): void {
  if (schema[Kind] === "Union") {
    const branch = (schema["anyOf"] as TSchema[]).find((option) => Value.Check(option, value));
    if (branch) dropUndeclared(branch, value);
    return;
  }
  if (Array.isArray(value) && schema["items"] && !Array.isArray(schema["items"])) {
    for (const item of value) dropUndeclared(schema["items"] as TSchema, item);
    return;
  }
  const properties = schema["properties"] as Record<string, TSchema> | undefined;
  if (!isPlainObject(value) || !properties || Object.keys(properties).length === 0) return;
  const open = schema["additionalProperties"];
  for (const key of Object.keys(value)) {
    const declared = properties[key];
    if (declared) dropUndeclared(declared, value[key]);
    else if (open === undefined || open === false) delete value[key];
  }
}

const TYPE_NAMES: Record<string, string> = {
  string: "字符串",
  number: "数字",
  integer: "整数",
  boolean: "布尔值",
  object: "对象",
  array: "数组",
  null: "null",
};

function typeName(type: unknown): string {
  const names = (Array.isArray(type) ? type : [type]).map((t) => TYPE_NAMES[String(t)] ?? t);
  return names.join("或");
}

/** The message of a body that failed its schema, naming the first bad field. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return "请求参数不正确";
  const path = first.instancePath.split("/").filter(Boolean).join(".");
  const params = first.params as Record<string, unknown>;
  if (first.keyword === "required") {
    const missing = String(params["missingProperty"] ?? "");
    return `缺少请求参数 ${path ? `${path}.${missing}` : missing}`;
  }
  if (!path) return "请求体应为 JSON 对象";
  // A union of a type and null reports each branch; the type check says what was wanted.
  if (first.keyword === "type" || first.keyword === "anyOf") {
    const wanted = error.validation!.filter((e) => e.keyword === "type").map((e) => e.params);
    const types = wanted.map((p) => (p as { type?: unknown }).type);
    if (types.length) return `请求参数 ${path} 应为${typeName(types.flat())}`;
  }
  return `请求参数 ${path} 取值不正确`;
}

/** The status and message of the envelope answering a failed request. */
export function describeError(error: FastifyError): { status: number; message: string } {
  const raw = error.statusCode ?? 500;
  const status = raw >= 400 && raw < 600 ? raw : 500;
  if (error.validation) return { status: 400, message: validationMessage(error) };
  if (error.code === "BAD_JSON") return { status, message: "请求体不是有效的 JSON" };
  if (status === 413) return { status, message: "请求内容过大" };
  if (status === 415) return { status, message: "不支持的请求内容类型" };
  return { status, message: status >= 500 ? "服务器内部错误" : "请求无效" };
}
