// Before `npm start` builds: whether the stand-in could listen where it is asked to, so a taken
// port is said in one line instead of a stack trace after the build.
import { createServer } from "node:net";

/**
 * Resolves null when `host`:`port` is free to listen on, else the line to print (a taken port, an
 * address this machine does not have, a port it may not use).
 */
export function listenProblem(host, port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", (error) => {
      const code = "code" in error ? error.code : undefined;
      if (code === "EADDRINUSE")
        resolve(
          `Port ${port} on ${host} is already in use: stop what holds it, or start on another one (PORT=${Number(port) + 1} npm start).`,
        );
      else if (code === "EADDRNOTAVAIL")
        resolve(`${host} is not an address of this machine: set HOST to one it has (or 0.0.0.0).`);
      else if (code === "EACCES")
        resolve(`Port ${port} needs privileges here: choose one above 1023 (PORT=8080 npm start).`);
      else resolve(`Cannot listen on ${host}:${port}: ${error.message}`);
    });
    probe.listen({ host, port: Number(port), exclusive: true }, () =>
      probe.close(() => resolve(null)),
    );
  });
}
