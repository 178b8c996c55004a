import { spawn } from "node:child_process";

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: "inherit", shell: false, ...options });
    child.on("exit", (code, signal) => resolve(signal ? 1 : (code ?? 1)));
    child.on("error", () => resolve(127));
  });
}

export const npx = (args, options) => run("npx", ["--no-install", ...args], options);

/**
 * Runs a command with its output and errors held in one log, in the order they were written;
 * resolves with its exit code and that log.
 */
export function capture(command, args, options = {}) {
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(command, args, {
      stdio: ["ignore", "pipe", "pipe"],
      shell: false,
      ...options,
    });
    child.stdout.on("data", (chunk) => chunks.push(chunk));
    child.stderr.on("data", (chunk) => chunks.push(chunk));
    const output = () => Buffer.concat(chunks).toString("utf8");
    child.on("close", (code, signal) =>
      resolve({ code: signal ? 1 : (code ?? 1), output: output() }),
    );
    child.on("error", (error) => resolve({ code: 127, output: `${output()}${error.message}\n` }));
  });
}
