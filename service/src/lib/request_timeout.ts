import type { FastifyInstance } from "fastify";
import type { IncomingMessage } from "node:http";

/** A client that never finishes sending its request must not hold a connection for long. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** The slowest a body may arrive: a large upload on a poor link gets the time it needs. */
const SLOWEST_BYTES_PER_SECOND = 16 * 1024;

/**
 * The longest a body may go without a byte, before its first one and between any two, whatever
 * length it declares: a sender that stalls is cut long before its length's allowance runs out.
 */
export const BODY_IDLE_MS = 10_000;

/** Answers 408 on the request's own connection and closes it. */
function cut(incoming: IncomingMessage): void {
  if (incoming.complete) return;
  const socket = incoming.socket;
  if (socket.destroyed) return;
  socket.end("HTTP/1.1 408 Request Timeout\r\nconnection: close\r\ncontent-length: 0\r\n\r\n");
  socket.destroySoon();
}

/**
 * Cuts `incoming` when its body has not arrived whole within `totalMs`, or once no byte of it has
 * arrived for `idleMs` while nothing of it waited unread (a reader that holds back is not the
 * sender's stall). Answers a function that stops both deadlines.
 */
export function bodyDeadline(
  incoming: IncomingMessage,
  { totalMs, idleMs }: { totalMs: number; idleMs: number },
): () => void {
  const total = setTimeout(() => cut(incoming), totalMs);
  const idle = setTimeout(
    () => (incoming.readableLength > 0 ? idle.refresh() : cut(incoming)),
    Math.min(idleMs, totalMs),
  );
  total.unref();
  idle.unref();
  // Every part of the body passes through push as it comes off the connection, whoever reads
  // the stream and whenever: watching there changes nothing of how it flows.
  const push = incoming.push.bind(incoming);
  incoming.push = (chunk: unknown, encoding?: BufferEncoding) => {
    idle.refresh();
    return push(chunk, encoding);
  };
  const done = () => {
    clearTimeout(total);
    clearTimeout(idle);
  };
  incoming.once("end", done);
  incoming.once("close", done);
  return done;
}

/** The time a body of the declared length may take, at least `timeoutMs`. */
export function bodyAllowance(incoming: IncomingMessage, timeoutMs: number): number {
  const declared = Number(incoming.headers["content-length"]);
  const needed = Number.isFinite(declared) ? (declared / SLOWEST_BYTES_PER_SECOND) * 1000 : 0;
  return Math.max(timeoutMs, needed);
}

/**
 * Ends a request whose body has not arrived whole in time: `timeoutMs`, or longer for a body that
 * needs it at the slowest rate allowed, and ends it sooner when its bytes stop coming for
 * `idleMs`. Node's own request timeout no longer applies once the head is in and the body is
 * being read, so a client that sends half a body would otherwise hold its connection for as long
 * as it likes.
 */
export function installRequestTimeout(
  app: FastifyInstance,
  timeoutMs: number,
  idleMs = BODY_IDLE_MS,
): void {
  app.addHook("onRequest", async (request, reply) => {
    const incoming = request.raw;
    const { headers } = incoming;
    const carriesBody =
      headers["transfer-encoding"] !== undefined || Number(headers["content-length"] ?? 0) > 0;
    if (incoming.complete || !carriesBody) return;
    const done = bodyDeadline(incoming, { totalMs: bodyAllowance(incoming, timeoutMs), idleMs });
    // Once answered, a body still owed holds nothing: an injected request (whose body nobody
    // reads, so it never ends) must not be "timed out" long after its answer.
    reply.raw.once("finish", done);
  });
}
