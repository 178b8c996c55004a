// A refusal is read through the network core's readers (`isUnauthorized`, `apiFailureIs`,
// `serviceCodeIs`), never by comparing an ApiException's `code` or `status` to a number: hand-made
// copies disagree on which of the two counts. Without types, a value counts as an ApiException
// when the same file tests it with `instanceof ApiException`.

const EQUALITY = new Set(["===", "!==", "==", "!="]);
const FIELDS = new Set(["code", "status"]);

const isNumber = (node) => node?.type === "Literal" && typeof node.value === "number";

/** The `.code`/`.status` read of a comparison with a number, if it is one. */
function fieldComparedToNumber(node) {
  if (!EQUALITY.has(node.operator)) return null;
  const [field, other] = isNumber(node.right) ? [node.left, node.right] : [node.right, node.left];
  if (!isNumber(other) || field?.type !== "MemberExpression" || field.computed) return null;
  return FIELDS.has(field.property.name) ? field : null;
}

/** The `.code`/`.status` read handed to `codes.includes(…)` or `set.has(…)`. */
function fieldLookedUp(node) {
  const callee = node.callee;
  if (callee?.type !== "MemberExpression" || !["includes", "has"].includes(callee.property?.name))
    return null;
  const [field] = node.arguments;
  if (field?.type !== "MemberExpression" || field.computed) return null;
  return FIELDS.has(field.property.name) ? field : null;
}

const rule = {
  meta: {
    type: "problem",
    schema: [],
    messages: {
      byHand:
        "Read a refusal with isUnauthorized, apiFailureIs or serviceCodeIs from @/core/network, not by its {{field}}.",
    },
  },
  create(context) {
    const source = context.sourceCode;
    const failures = new Set();
    const reads = [];
    const note = (field) => field && reads.push(field);
    return {
      "BinaryExpression[operator='instanceof'][right.name='ApiException']": (node) =>
        failures.add(source.getText(node.left)),
      BinaryExpression: (node) => note(fieldComparedToNumber(node)),
      CallExpression: (node) => note(fieldLookedUp(node)),
      "Program:exit": () => {
        for (const field of reads) {
          if (!failures.has(source.getText(field.object))) continue;
          context.report({
            node: field,
            messageId: "byHand",
            data: { field: field.property.name },
          });
        }
      },
    };
  },
};

export default { rules: { "refusal-reads": rule } };
