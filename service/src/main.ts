/*
 * Starts the service from command-line options, prints the origin it reports, and on SIGINT or
 * SIGTERM closes it before exiting with code 0.
 */
import { parseArgs } from "node:util";
import { startService } from "./app.js";

/**
 * A given --port wins over the PORT variable, which wins over 8080.
 */
const { values } = parseArgs({
  options: {
    test: { type: "boolean", default: false },
    host: { type: "string", default: "127.0.0.1" },
    port: { type: "string", default: process.env.PORT ?? "8080" },
    static: { type: "string", default: "dist" },
  },
});

const running = await startService({
  testMode: values.test,
  host: values.host,
  port: Number(values.port),
  staticDir: values.static,
});
console.log(`云啼舍 stand-in service${values.test ? " (test mode)" : ""}: ${running.origin}/`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void running.close().then(() => process.exit(0));
  });
}
