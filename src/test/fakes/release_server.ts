import type { Fetcher } from "@/core/updates";

/**
 * For tests: serves bodies by URL in pieces of `piece` bytes and records every URL asked for and
 * the bytes handed out for it. A `gate` holds a body after the bytes it names until it resolves.
 */
export function releaseServer(
  files: Record<string, Uint8Array | string>,
  { piece = 100, gate }: { piece?: number; gate?: { at: number; until: Promise<void> } } = {},
) {
  const asked: string[] = [];
  const served: Record<string, number> = {};
  const fetcher: Fetcher = async (url, init) => {
    asked.push(url);
    const body = files[url];
    if (body === undefined) return new Response(null, { status: 404 });
    const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body;
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (gate && at === gate.at) await gate.until;
        if (init.signal?.aborted) return controller.error(init.signal.reason);
        if (at >= bytes.length) return controller.close();
        const end = Math.min(bytes.length, at + piece, gate && at < gate.at ? gate.at : Infinity);
        controller.enqueue(bytes.slice(at, end));
        served[url] = end;
        at = end;
      },
    });
    return new Response(stream, { status: 200 });
  };
  return { asked, served, fetcher };
}
