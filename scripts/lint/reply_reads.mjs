// A feature holds a reply of the service as a map but never reads it by its key: the area's
// named readers and typed records in core do. The rule needs the program's types, since a map is
// told from a typed table (a `Record<Kind, X>`, a CSS module, a text table) by its type only.
import ts from "typescript";

const MESSAGE = "Read a reply through its area's named readers in core, not by its key.";

/** The parts of a type other than null and undefined. */
const present = (type) =>
  (type.isUnion() ? type.types : [type]).filter(
    (part) => !(part.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined | ts.TypeFlags.Void)),
  );

const isLoose = (type) => (type.flags & (ts.TypeFlags.Unknown | ts.TypeFlags.Any)) !== 0;

/**
 * A map of a reply: a string index whose values are unknown (`Record<string, unknown>`,
 * `JsonObject`, `{ [key: string]: unknown }`). A table whose values have a type is no reply.
 */
function isMapPart(checker, type) {
  return checker
    .getIndexInfosOfType(type)
    .some((info) => info.keyType.flags & ts.TypeFlags.String && isLoose(info.type));
}

/** The map parts of a type that do not declare `name` as a field of their own. */
function mapsWithout(checker, type, name) {
  return present(type).filter(
    (part) =>
      isMapPart(checker, part) &&
      (name === undefined || checker.getPropertyOfType(part, name) === undefined),
  );
}

/** The text of a key fixed where it is written: a literal, a template without holes, a const. */
function constantKey(node, checker, services) {
  if (node.type === "Literal") return typeof node.value === "string" ? node.value : undefined;
  if (node.type === "TemplateLiteral" && node.expressions.length === 0) {
    return node.quasis[0].value.cooked ?? undefined;
  }
  if (node.type === "SpreadElement") return undefined;
  const type = services.getTypeAtLocation(node);
  return type.isStringLiteral() ? type.value : undefined;
}

/** A key that may be fixed: what `constantKey` may answer for without the types, or a name. */
const mayBeConstant = (node) =>
  (node.type === "Literal" && typeof node.value === "string") ||
  node.type === "TemplateLiteral" ||
  node.type === "Identifier" ||
  node.type === "MemberExpression";

/** A member that is only written (`map.k = v`, `map["k"] = v`): building a request, not a read. */
const isWrite = (node) =>
  (node.parent.type === "AssignmentExpression" &&
    node.parent.left === node &&
    node.parent.operator === "=") ||
  (node.parent.type === "UnaryExpression" && node.parent.operator === "delete");

/** The parameter types of a call's signature, a rest parameter spread over what it takes. */
function parametersOf(checker, signature, count, at) {
  const params = signature.getParameters();
  const last = params.at(-1)?.valueDeclaration;
  const rest = last !== undefined && ts.isParameter(last) && last.dotDotDotToken !== undefined;
  return Array.from({ length: count }, (_, i) => {
    const param = params[Math.min(i, params.length - 1)];
    if (param === undefined || (i >= params.length && !rest)) return undefined;
    let type = checker.getTypeOfSymbolAtLocation(param, at);
    if (rest && i >= params.length - 1)
      type = checker.getIndexTypeOfType(type, ts.IndexKind.Number);
    return type === undefined ? undefined : { name: param.getName(), type };
  });
}

const takesText = (type) => present(type).some((part) => (part.flags & ts.TypeFlags.String) !== 0);

/**
 * A call that hands a reader a map and a fixed key: `looseRawText(reply, "status")`,
 * `jiusheCount(post, "like_count", "likeCount")`, and `readInt(reply, "k")`, whose holder is
 * `unknown`; the key parameter says it is one by its name.
 */
function keyedCall(node, checker, services) {
  const at = services.esTreeNodeToTSNodeMap.get(node);
  const signature = checker.getResolvedSignature(at);
  if (signature === undefined) return undefined;
  const params = parametersOf(checker, signature, node.arguments.length, at);
  const holder = params.findIndex(
    (param) =>
      param !== undefined &&
      present(param.type).some((part) => isLoose(part) || isMapPart(checker, part)),
  );
  if (holder < 0) return undefined;
  for (let i = holder + 1; i < node.arguments.length; i++) {
    const param = params[i];
    if (param === undefined || !takesText(param.type)) continue;
    // Only a parameter that says it takes a key: a label or a fallback beside a map is text.
    if (!/key|field/i.test(param.name)) continue;
    const key = constantKey(node.arguments[i], checker, services);
    if (key !== undefined) return node.arguments[i];
  }
  return undefined;
}

const rule = {
  meta: {
    type: "problem",
    schema: [],
    messages: { keyed: MESSAGE },
    docs: { description: "A feature reads a reply through core's named readers only." },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) {
      throw new Error(`replies/read-through-core needs type information (${context.filename})`);
    }
    const checker = services.program.getTypeChecker();
    const typeOf = (node) => services.getTypeAtLocation(node);
    const report = (node) => context.report({ node, messageId: "keyed" });
    return {
      MemberExpression(node) {
        // What a map holds is unknown, so a field called as a method is never a map's.
        if (isWrite(node) || node.object.type === "ThisExpression") return;
        if (
          !node.computed &&
          node.parent.type === "CallExpression" &&
          node.parent.callee === node
        ) {
          return;
        }
        const object = typeOf(node.object);
        if (!node.computed) {
          if (node.property.type !== "Identifier") return;
          if (mapsWithout(checker, object, node.property.name).length > 0) report(node);
          return;
        }
        const key = constantKey(node.property, checker, services);
        if (key === undefined) {
          if (mapsWithout(checker, object, undefined).length > 0) report(node);
          return;
        }
        const untyped = present(object).some((part) => part.flags & ts.TypeFlags.Any);
        if (untyped || mapsWithout(checker, object, key).length > 0) report(node);
      },
      ObjectPattern(node) {
        const object = typeOf(node);
        for (const property of node.properties) {
          if (property.type !== "Property") continue;
          const name = property.computed
            ? constantKey(property.key, checker, services)
            : property.key.type === "Identifier"
              ? property.key.name
              : String(property.key.value);
          if (mapsWithout(checker, object, name).length > 0) report(property);
        }
      },
      CallExpression(node) {
        if (!node.arguments.slice(1).some(mayBeConstant)) return;
        const key = keyedCall(node, checker, services);
        if (key !== undefined) report(key);
      },
    };
  },
};

export default { rules: { "read-through-core": rule } };
