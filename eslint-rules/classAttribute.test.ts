// @vitest-environment node
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { describe, it } from "vitest";
import classAttribute from "./classAttribute.mjs";

// RuleTester registers a suite and one test per case through these static hooks, so they must be
// set to Vitest's functions before `run` is called below.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The snippets are TypeScript with elements in them; without `jsx: true` the parser would reject
 * the markup before the rule saw any attribute.
 */
const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    ecmaVersion: 2022,
    sourceType: "module",
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

// The valid cases hold `class` where the rule must not match: inside a longer attribute name, a
// value and plain text.
tester.run("class-attribute", classAttribute, {
  valid: [
    { name: "className", code: 'export const a = <div className="x" />;' },
    { name: "a prop that only starts with class", code: "export const a = <Row classList={[]} />;" },
    { name: "the word in a text", code: 'export const a = <p title="class=x">class</p>;' },
  ],
  invalid: [
    {
      name: "class on an element, fixed to className",
      code: 'export const a = <div class="x" />;',
      output: 'export const a = <div className="x" />;',
      errors: [{ messageId: "spelling" }],
    },
    {
      name: "class with an expression on a component",
      code: "export const a = <Row class={on ? 'on' : undefined} />;",
      output: "export const a = <Row className={on ? 'on' : undefined} />;",
      errors: [{ messageId: "spelling" }],
    },
  ],
});
