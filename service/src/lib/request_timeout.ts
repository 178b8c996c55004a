import type { FastifyInstance } from "fastify";

/** The slowest a body may arrive: a large upload on a poor link gets the time it needs. */
const SLOWEST_BYTES_PER_SECOND = 16 * 1024;

/**
 * Ends a request whose body has not arrived whole in time: `timeoutMs`, or longer for a body that
 * needs it at the slowest rate allowed. Node's own request timeout no longer applies once the head
 * is in and the body is being read, so a client that sends half a body would otherwise hold its
 * connection for as long as it likes.
 */
export function installRequestTimeout(app: FastifyInstance, timeoutMs: number): void {
  app.addHook("onRequest", async (request, reply) => {
    const incoming = request.raw;
    if (incoming.complete) return;
    const declared = Number(request.headers["content-length"]);
    const needed = Number.isFinite(declared) ? (declared / SLOWEST_BYTES_PER_SECOND) * 1000 : 0;
    const timer = setTimeout(
      () => {
        if (incoming.complete) return;
        const response = request.raw.socket;
        if (!response.destroyed) {
          response.end(
            "HTTP/1.1 408 Request Timeout\r\nconnection: close\r\ncontent-length: 0\r\n\r\n",
          );
          response.destroySoon();
        }
      },
      Math.max(timeoutMs, needed),
    );
    timer.unref();
    const done = () => clearTimeout(timer);
    incoming.once("end", done);
    incoming.once("close", done);
    // Once answered, a body still owed holds nothing: an injected request (whose body nobody
    // reads, so it never ends) must not be "timed out" long after its answer.
    reply.raw.once("finish", done);
  });
}
