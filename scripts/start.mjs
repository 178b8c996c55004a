// Builds the app and serves it with the stand-in service on one origin: loopback by default,
// HOST=0.0.0.0 (or one of this machine's addresses) for a phone on the same network.
import { networkInterfaces } from "node:os";
import { listenProblem } from "./listen_check.mjs";
import { npx, run } from "./run.mjs";

const host = process.env.HOST || "127.0.0.1";
const port = process.env.PORT || "8080";
const problem = await listenProblem(host, port);
if (problem) {
  console.error(problem);
  process.exit(1);
}

const code = await npx(["vite", "build", "--logLevel", "warn"], {
  env: { ...process.env, VITE_SETUP_RADIO: "stand-in", VITE_WECHAT_PAY: "stand-in" },
});
if (code !== 0) process.exit(code);
if (host === "0.0.0.0" || host === "::") {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && !entry.internal && entry.family === "IPv4")
    .map((entry) => `http://${entry.address}:${port}/`);
  if (addresses.length > 0) console.log(`On this network: ${addresses.join("  ")}`);
}
process.exit(
  await run("npx", ["--no-install", "tsx", "service/src/main.ts", "--host", host, "--port", port]),
);
