// `@/` is src/, as tsconfig.json and the lint rules read it; every Vite build of the app's
// sources (the app, the test pages, the splash's own server) resolves it the same way.
import { fileURLToPath } from "node:url";

export const srcAlias = [
  { find: /^@\//, replacement: fileURLToPath(new URL("../src/", import.meta.url)) },
];
