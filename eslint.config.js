import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import layers from "./scripts/lint/layer_boundaries.mjs";

// Layers, lowest first: src/core, the kit (src/kit), the feature areas (src/features).
const importBelow = (message, ...group) => ({
  "no-restricted-imports": ["error", { patterns: [{ group, message }] }],
});

export default tseslint.config(
  { ignores: ["dist", "dist-e2e", ".tmp", "e2e/artifacts", "test-results", "node_modules"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks, layers },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "layers/layer-boundaries": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
      "no-restricted-syntax": [
        "error",
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: "Render outside text as text.",
        },
      ],
    },
  },
  {
    files: ["**/*.{ts,tsx}"],
    // Files still being brought under the full hooks rules; the list only shrinks.
    ignores: [
      "src/core/platform/navigator/app_navigator.test.tsx",
      "src/core/platform/navigator/app_navigator.tsx",
      "src/kit/brand/brand_widgets.tsx",
      "src/kit/controls/swipe_reveal.tsx",
      "src/kit/date_filter/record_date_filter.test.tsx",
      "src/kit/date_filter/record_date_filter.tsx",
      "src/kit/loading/app_loading.tsx",
      "src/kit/motion/app_progress.ts",
      "src/kit/motion/app_transitions.tsx",
      "src/kit/particles/app_ambient_particles.tsx",
      "src/kit/particles/app_particles.tsx",
      "src/kit/pickers/app_pickers.test.tsx",
      "src/kit/reveal/app_reveal_route.test.tsx",
      "src/kit/reveal/app_reveal_route.tsx",
    ],
    rules: reactHooks.configs["recommended-latest"].rules,
  },
  {
    files: ["src/core/**/*.{ts,tsx}"],
    rules: importBelow(
      "src/core is the lowest layer: it imports neither the kit nor a feature area.",
      "**/kit",
      "**/kit/**",
      "**/features",
      "**/features/**",
    ),
  },
  {
    files: ["src/kit/**/*.{ts,tsx}"],
    rules: importBelow("The kit imports no feature area.", "**/features", "**/features/**"),
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
);
