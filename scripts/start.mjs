// Builds the app and serves it with the stand-in service on one loopback origin.
import { npx, run } from "./run.mjs";

const code = await npx(["vite", "build", "--logLevel", "warn"], {
  env: { ...process.env, VITE_SETUP_RADIO: "stand-in", VITE_WECHAT_PAY: "stand-in" },
});
if (code !== 0) process.exit(code);
const port = process.env.PORT ?? "8080";
process.exit(await run("npx", ["--no-install", "tsx", "service/src/main.ts", "--port", port]));
