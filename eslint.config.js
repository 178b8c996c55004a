import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import layers from "./scripts/lint/layer_boundaries.mjs";
import replies from "./scripts/lint/reply_reads.mjs";
import refusals from "./scripts/lint/refusal_reads.mjs";

const RAW_HTML = {
  selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
  message: "Render outside text as text.",
};

// A test hands over what the real interface types: a typed fake or a record from its reader.
const NEVER_CAST = {
  selector: "TSAsExpression > TSNeverKeyword.typeAnnotation",
  message: "Build the value with a typed fake (src/test/fakes/) instead of casting it to never.",
};

export default tseslint.config(
  { ignores: ["dist", "dist-e2e", ".tmp", "e2e/artifacts", "test-results", "node_modules"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks, layers },
    rules: {
      ...reactHooks.configs["recommended-latest"].rules,
      "react-hooks/exhaustive-deps": "error",
      // Which layer may import which, and the index each area is reached through.
      "layers/layer-boundaries": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
      "no-restricted-syntax": ["error", RAW_HTML],
    },
  },
  {
    files: ["src/**/*.test.{ts,tsx}"],
    rules: { "no-restricted-syntax": ["error", RAW_HTML, NEVER_CAST] },
  },
  {
    files: ["**/*.{ts,tsx,mts,cts,js,jsx,mjs,cjs}"],
    // One thing per file: a file that grows past this is two files, scripts as much as the app.
    rules: { "max-lines": ["error", { max: 600 }] },
  },
  {
    // A feature reads the service's replies only through its area's readers in core. Telling a
    // reply's map from a typed table needs the types, which only the features' files are linted
    // with, on a program of src without its tests (each lint thread builds one: the whole
    // project's costs a fifth more memory); a test may build and look into the replies it fakes.
    files: ["src/features/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    languageOptions: {
      parserOptions: {
        project: "./scripts/lint/tsconfig.features.json",
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { replies },
    rules: { "replies/read-through-core": "error" },
  },
  {
    files: ["**/*.{js,mjs,cjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Refusals are read by the network core's readers only.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/core/network/**"],
    plugins: { refusals },
    rules: { "refusals/refusal-reads": "error" },
  },
);
