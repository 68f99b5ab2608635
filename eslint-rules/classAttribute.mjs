// One spelling of the class attribute in JSX: `className`, the one most of the code uses. Preact
// takes both, so a mix works and reads as two things; the fix writes the one spelling.

/** @type {import("eslint").Rule.RuleModule} */
const classAttribute = {
  meta: {
    type: "suggestion",
    docs: { description: "JSX writes the class attribute as className." },
    fixable: "code",
    schema: [],
    messages: { spelling: "Write the class attribute as className." },
  },
  create(context) {
    /** @param {{ name: { type: string; name?: string } }} attribute */
    const check = (attribute) => {
      if (attribute.name.type !== "JSXIdentifier" || attribute.name.name !== "class") return;
      const name = /** @type {import("estree").Node} */ (/** @type {unknown} */ (attribute.name));
      context.report({
        node: name,
        messageId: "spelling",
        fix: (fixer) => fixer.replaceText(name, "className"),
      });
    };
    // JSX nodes are the parser's own; estree's types, which the listener's are, leave them out.
    return /** @type {import("eslint").Rule.RuleListener} */ (
      /** @type {unknown} */ ({ JSXAttribute: check })
    );
  },
};

export default classAttribute;
