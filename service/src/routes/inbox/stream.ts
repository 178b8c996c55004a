import type { FastifyReply } from "fastify";
import type { ServiceState } from "../../state.js";
import { batchEvents, catchUp, type Inbox, type SseEvent, type StreamClient } from "./area.js";

// One open event stream: what the app missed since its `Last-Event-ID` first, then every new
// batch of the account as it is made. A comment every 15 s keeps it inside the app's 60-s silence
// limit.

const KEEP_ALIVE_MS = 15_000;

export function eventText({ event, data, id }: SseEvent): string {
  const lines = [`event: ${event}`];
  if (data !== undefined) lines.push(`data: ${JSON.stringify(data)}`);
  if (id !== undefined) lines.push(`id: ${id}`);
  return `${lines.join("\n")}\n\n`;
}

export function openStream(
  state: ServiceState,
  inbox: Inbox,
  reply: FastifyReply,
  options: { platform: string; lastEventId: string | undefined },
): void {
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, {
    "content-type": "text/event-stream; charset=utf-8",
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
  });
  const client: StreamClient = {
    platform: options.platform,
    send: (events) => {
      if (!raw.writableEnded) raw.write(events.map(eventText).join(""));
    },
    close: () => {
      if (!raw.writableEnded) raw.end();
    },
  };
  const keepAlive = setInterval(() => {
    if (!raw.writableEnded) raw.write(": ping\n\n");
  }, KEEP_ALIVE_MS);
  const forget = () => {
    clearInterval(keepAlive);
    inbox.streams.delete(client);
  };
  // The response closes when the app goes away as well as when the service ends it.
  raw.on("close", forget);
  for (const batch of catchUp(inbox, options.lastEventId)) {
    client.send(batchEvents(state, inbox, batch, options.platform));
  }
  inbox.streams.add(client);
}
