// A house rule let off on one line must say why: every disable comment naming one of the project's
// own rules (`local/…`) carries a reason after ` -- `, so review sees each exception and its cause.

const DIRECTIVE = /^\s*eslint-disable(?:-next-line|-line)?(?:\s+([\s\S]*))?$/;

/** @type {import("eslint").Rule.RuleModule} */
const disableReason = {
  meta: {
    type: "problem",
    docs: { description: "A disable comment for a local rule gives its reason." },
    schema: [],
    messages: {
      noReason: "A disable comment for {{rules}} needs its reason after ` -- `.",
      wholeFile: "The project's own rules are let off line by line, with a reason, not for a whole file.",
    },
  },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          const m = DIRECTIVE.exec(comment.value);
          if (!m) continue;
          const [list, ...reason] = (m[1] ?? "").split(/\s--\s/);
          const rules = list
            .split(",")
            .map((r) => r.trim())
            .filter((r) => r !== "");
          const own = rules.filter((r) => r.startsWith("local/"));
          const blanket = rules.length === 0;
          if (/^\s*eslint-disable(?:\s|$)/.test(comment.value) && (own.length > 0 || blanket)) {
            context.report({ loc: comment.loc ?? { line: 1, column: 0 }, messageId: "wholeFile" });
            continue;
          }
          if ((own.length > 0 || blanket) && reason.join(" -- ").trim() === "") {
            context.report({
              loc: comment.loc ?? { line: 1, column: 0 },
              messageId: "noReason",
              data: { rules: own.length > 0 ? own.join(", ") : "every rule" },
            });
          }
        }
      },
    };
  },
};

export default disableReason;
