import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import layers from "./scripts/lint/layer_boundaries.mjs";

const RAW_HTML = {
  selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
  message: "Render outside text as text.",
};

const KEYED_READS = [
  "MemberExpression[computed=true][property.type='Literal'][property.raw=/^[\"']/]",
  "MemberExpression[computed=true][property.type='TemplateLiteral'][property.expressions.length=0]",
].map((selector) => ({
  selector,
  message: "Read a reply through its area's named readers in core, not by its key.",
}));

// A test hands over what the real interface types: a typed fake or a record from its reader.
const NEVER_CAST = {
  selector: "TSAsExpression > TSNeverKeyword.typeAnnotation",
  message: "Build the value with a typed fake (src/test/fakes/) instead of casting it to never.",
};

// Features that read the service's replies only through their area's readers in core.
const READER_FEATURES = [
  "src/features/jiushe/**/*.{ts,tsx}",
  "src/features/jiuzhen/**/*.{ts,tsx}",
  "src/features/jiuyan/**/*.{ts,tsx}",
  "src/features/jiujie/**/*.{ts,tsx}",
  "src/features/watch/live/panel/**/*.{ts,tsx}",
  "src/features/birds/tab/training_album_sections.tsx",
  "src/features/birds/tab/dadiru_trends_sections.tsx",
];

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
    files: ["**/*.{ts,tsx,js,mjs}"],
    // One thing per file: a file that grows past this is two files, scripts as much as the app.
    rules: { "max-lines": ["error", { max: 600 }] },
  },
  {
    files: READER_FEATURES,
    ignores: ["**/*.test.{ts,tsx}"],
    rules: { "no-restricted-syntax": ["error", RAW_HTML, ...KEYED_READS] },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
);
