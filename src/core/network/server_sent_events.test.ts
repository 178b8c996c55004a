// @own-modules: it mocks json_numbers, which the core's other files import before it
import { describe, expect, it, vi } from "vitest";
import { FormatException } from "./format_exception";
import type * as jsonNumbers from "./json_numbers";
import { isWrittenWithFraction, parseJson } from "./json_numbers";
import {
  decodeServerSentEvents,
  SSE_LIMIT_BYTES,
  type ByteSource,
  type ServerSentEvent,
} from "./server_sent_events";

// Seen by the decoder, so a test can tell data lines joined and parsed from lines read in place.
vi.mock("./json_numbers", async (importOriginal) => {
  // The spread keeps the module's other exports real, and the spy wraps the real parseJson, so
  // parsing gives the same results and the calls can be counted.
  const actual = await importOriginal<typeof jsonNumbers>();
  return { ...actual, parseJson: vi.fn(actual.parseJson) };
});

const encode = (text: string) => new TextEncoder().encode(text);

/** A byte source that hands out pieces and remembers how far it was read and whether it was stopped. */
function source(pieces: Iterable<Uint8Array>) {
  // `stopped` turns true both when the pieces run out and when the consumer ends the generator
  // early, so an early stop shows only together with `pulled`. A generator that was never started
  // does not run its finally, and `stopped` stays false.
  const state = { pulled: 0, stopped: false };
  async function* run() {
    try {
      for (const piece of pieces) {
        // Counted before the yield, so a piece counts as soon as it is asked for, even if the
        // consumer stops while holding it.
        state.pulled += 1;
        yield piece;
      }
    } finally {
      state.stopped = true;
    }
  }
  return { bytes: run(), state };
}

function split(bytes: Uint8Array, cuts: number[]): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  let start = 0;
  // Cuts are ascending offsets, and the added length makes the rest the last piece. A repeated cut
  // gives an empty piece: 7, 7, 14 yields bytes 0 to 7, nothing, then 7 to 14. A cut at 0 puts an
  // empty piece before the whole.
  for (const cut of [...cuts, bytes.length]) {
    pieces.push(bytes.subarray(start, cut));
    start = cut;
  }
  return pieces;
}

async function collect(bytes: ByteSource): Promise<ServerSentEvent[]> {
  const events: ServerSentEvent[] = [];
  for await (const event of decodeServerSentEvents(bytes)) events.push(event);
  return events;
}

/** The events read before the stream failed, and the failure. */
async function collectUntilFailure(bytes: ByteSource) {
  // Declared outside the try so that the events delivered before the failure survive it and can be
  // returned beside the error.
  const events: ServerSentEvent[] = [];
  try {
    for await (const event of decodeServerSentEvents(bytes)) events.push(event);
  } catch (error) {
    return { events, error };
  }
  // Thrown after the try, not inside it: there the catch above would hand it back as if the stream
  // had failed.
  throw new Error("expected the stream to fail");
}

/**
 * One stream mixes the three line ends, a comment, a retry field, a value spread over two data
 * lines, and characters of two UTF-8 lengths, so that a cut at any byte falls on something that
 * needs state kept between chunks.
 */
const STREAM = encode(
  'event: delta\r\ndata: {"text":"你好"}\r\n\r\n' +
    ': a comment\nretry: 100\nid: 7\ndata:   {"a":\ndata: 1.0}\n\n' +
    'data:{"b":"€𝄞"}\r\r' +
    "event: ping\nid: 9\n\n" +
    'data: {"c":true}  \r\n\r\n' +
    'data: {"never":"closed"}\n',
);
/**
 * Two parts of the stream give no event: "ping" has a name and an id but no data, and the last
 * data line is not followed by a blank line. Neither may leak its fields into a neighbour.
 */
const EXPECTED: ServerSentEvent[] = [
  { event: "delta", data: { text: "你好" } },
  { event: "", data: { a: 1 }, id: "7" },
  { event: "", data: { b: "€𝄞" } },
  { event: "", data: { c: true } },
];
/**
 * 你 is the three bytes e4 bd a0. Cutting here and one byte later leaves e4 at the end of one
 * chunk, bd alone in the next, and a0 at the start of the last.
 */
const insideCharacter = STREAM.indexOf(0xe4) + 1; // first byte of 你
/**
 * The first CR is byte 12, after "event: delta", so the cut at 13 makes the next chunk begin with
 * LF. Taken as a second break, that LF would form a blank line and part the name from its data.
 */
const betweenCRAndLF = STREAM.indexOf(13) + 1;

describe("decodeServerSentEvents", () => {
  it.each([
    ["whole", []],
    ["one byte at a time", Array.from({ length: STREAM.length - 1 }, (_, i) => i + 1)],
    ["inside a UTF-8 character", [insideCharacter, insideCharacter + 1]],
    ["between CR and LF", [betweenCRAndLF]],
    ["every 7 bytes, with empty chunks", [7, 7, 14, 21, 28, 28, 35, 42]],
  ])("gives the same events for chunks split %s", async (_name, cuts) => {
    const events = await collect(source(split(STREAM, cuts)).bytes);
    expect(events).toEqual(EXPECTED);
    expect(events[1]).not.toHaveProperty("event", "ping");
    // toEqual treats an `id` set to undefined like a missing one; this asks that the key itself be
    // absent, and that id 7 of the event before is not carried over.
    expect(events[2]).not.toHaveProperty("id");
  });

  describe("a byte-order mark", () => {
    const bytes = Uint8Array.of(
      0xef,
      0xbb,
      0xbf,
      ...encode('data: {"n":1}\n\n\ufeffdata: {"n":2}\n\ndata: {"n":3}\n\n'),
    );

    it.each([
      ["whole", []],
      ["one byte at a time", Array.from({ length: bytes.length - 1 }, (_, i) => i + 1)],
      ["inside the mark", [1, 2]],
    ])("is dropped at the start of the stream only, split %s", async (_name, cuts) => {
      const events = await collect(source(split(bytes, cuts)).bytes);
      expect(events.map((event) => event.data)).toEqual([{ n: 1 }, { n: 3 }]);
    });

    it("is dropped before a malformed sequence later in the same chunk", async () => {
      // 18 bytes are the mark (3) and the first event with its blank line (15). The byte ff cannot
      // occur in UTF-8, and the line feed ends the line it stands in.
      const body = Uint8Array.of(...bytes.subarray(0, 18), 0xff, 0x0a);
      const { events, error } = await collectUntilFailure(source([body]).bytes);
      expect(events).toEqual([{ event: "", data: { n: 1 } }]);
      expect(error).toEqual(new FormatException("事件内容不是有效的 UTF-8 文本"));
    });
  });

  // How the time grows with the chunk (it must stay linear) is measured by `npm run bench:sse-lines`.
  it.each([
    ["LF", "\n", ""],
    ["CR", "\r", ""],
    ["CRLF", "\r\n", ""],
    ["CR, then a malformed sequence", "\r", "\xff"],
  ])("splits a long chunk with %s line ends into every event", async (_name, end, tail) => {
    const event = `data: {"n":1}${end}${end}`;
    const count = Math.ceil(262_144 / event.length);
    // Each character code becomes one byte, so "\xff" stays the single malformed byte ff; `encode`
    // would turn it into a valid two-byte character. With LF an event is 15 bytes, so 17,477 of
    // them make a chunk just over 262,144 bytes although each line is short.
    const bytes = Uint8Array.from(event.repeat(count) + tail, (c) => c.charCodeAt(0));
    let events = 0;
    let error: unknown;
    try {
      for await (const _event of decodeServerSentEvents(source([bytes]).bytes)) events += 1;
    } catch (caught) {
      error = caught;
    }
    expect(events).toBe(count);
    expect(error).toEqual(tail ? new FormatException("事件内容不是有效的 UTF-8 文本") : undefined);
  });

  // A long chunk is read a few events at a time, as they are taken: a failure in it, or the line
  // over the limit that ends it, still comes after every event before it, and the earliest wins.
  it.each([
    ["malformed JSON", "data: {nope}\n\n", "事件数据不是有效的 JSON"],
    ["a line over the limit", `data: ${"x".repeat(SSE_LIMIT_BYTES)}\n`, "事件内容过大"],
    [
      "malformed JSON, then a line over the limit",
      `data: {nope}\n\ndata: ${"x".repeat(SSE_LIMIT_BYTES)}\n`,
      "事件数据不是有效的 JSON",
    ],
  ])("fails on %s after every event of a long chunk before it", async (_name, tail, text) => {
    const count = 1000;
    const body = source([encode('data: {"n":1}\n\n'.repeat(count) + tail), encode("\n")]);

    const { events, error } = await collectUntilFailure(body.bytes);

    expect(events).toHaveLength(count);
    expect(error).toEqual(new FormatException(text));
    // The second piece exists to show that it is not asked for: the failure lies in the first, and
    // the body is stopped there.
    expect(body.state).toEqual({ pulled: 1, stopped: true });
  });

  it("answers calls of next made without waiting in order through a long chunk", async () => {
    const count = 300;
    const text = Array.from({ length: count }, (_, n) => `data: {"n":${n}}\n\n`).join("");
    const events = decodeServerSentEvents(source([encode(text)]).bytes);
    // One call more than there are events, all made before any is answered. Each result must match
    // its call's place, and the extra call must get the end.
    const results = await Promise.all(Array.from({ length: count + 1 }, () => events.next()));
    expect(results.map((result) => (result.done ? "done" : result.value.data["n"]))).toEqual([
      ...Array.from({ length: count }, (_, n) => n),
      "done",
    ]);
  });

  it("reads a ReadableStream and keeps how numbers were written", async () => {
    const events = await collect(
      new ReadableStream({
        start(controller) {
          for (const piece of split(STREAM, [20, 60])) controller.enqueue(piece);
          controller.close();
        },
      }),
    );
    expect(events).toEqual(EXPECTED);
    // EXPECTED holds a plain 1, which toEqual cannot tell from 1.0. How the number was written is
    // remembered on the data object itself, so it has to be asked for there.
    expect(isWrittenWithFraction(events[1]!.data, "a")).toBe(true);
  });

  it("does not carry an id or name over to the next event, and ignores an id with NUL", async () => {
    // The id with NUL is dropped whole, not shortened to "x", and its event is still delivered
    // without an id.
    const events = await collect(
      source([
        encode('event: a\nid: 1\ndata: {"n":1}\n\ndata: {"n":2}\n\nid: x\0y\ndata: {"n":3}\n\n'),
      ]).bytes,
    );
    expect(events).toEqual([
      { event: "a", data: { n: 1 }, id: "1" },
      { event: "", data: { n: 2 } },
      { event: "", data: { n: 3 } },
    ]);
  });

  it("reads a name's events where they lie again after a chunk's end cut one of them", async () => {
    const event = (n: number) => `event: message\ndata: {"n":${n},\ndata: "m":1.0}\n\n`;
    const bytes = encode(event(1) + event(2) + event(3));
    // The first chunk ends after the first event's opening data line, with its value half read.
    // The second chunk holds the rest of that event and two whole ones.
    const cut = encode('event: message\ndata: {"n":1,\n').length;
    // The spy is shared by the whole file, so calls from earlier tests are dropped first; clearing
    // keeps the wrapped implementation.
    vi.mocked(parseJson).mockClear();
    const events = await collect(source(split(bytes, [cut])).bytes);
    expect(events.map((got) => got.data["n"])).toEqual([1, 2, 3]);
    // Only the cut event's lines are joined and parsed as one text.
    expect(parseJson).toHaveBeenCalledTimes(1);
    expect(isWrittenWithFraction(events[2]!.data, "m")).toBe(true);
  });

  // Lines read where they lie must give what joining them with LF gives, whole or cut anywhere.
  it.each([
    [
      "over several lines, blank and wide-spaced ones among them",
      'data: {"a":\r\ndata:\u3000 1.0,\r\ndata:\r\ndata: "b":[2]}\r\n\r\n',
      { a: 1, b: [2] },
    ],
    ["then an id", 'data: {"a":\rdata: 1.0}\rid: 4\r\r', { a: 1 }, "4"],
    ["then an id and a last line", 'data: {"a":\ndata: 1.0\nid: 4\ndata: }\n\n', { a: 1 }, "4"],
    [
      "then an id and an empty data line",
      'data: {"a":\ndata: 1.0}\nid: 4\ndata:\n\n',
      { a: 1 },
      "4",
    ],
  ])("reads a value %s as the joined lines", async (_name, text, data, id?: string) => {
    const bytes = encode(text);
    // Cut 0 gives an empty piece and then the whole text, so the uncut case is covered too. In the
    // first row the joined text is {"a": then 1.0, then an empty line, then "b":[2]}; the wide
    // space must be gone by then, since JSON does not accept it as white space.
    for (let cut = 0; cut < bytes.length; cut++) {
      const events = await collect(source(split(bytes, [cut])).bytes);
      expect(events, `cut at ${cut}`).toEqual([id ? { event: "", data, id } : { event: "", data }]);
      expect(isWrittenWithFraction(events[0]!.data, "a")).toBe(true);
    }
  });

  it.each([
    ["a second value on the next line", 'data: {"a":1}\ndata: {"b":2}\n\n'],
    ["a second value after an id", 'data: {"a":\ndata: 1}\nid: 4\ndata: 2\n\n'],
  ])("refuses %s, as the joined lines are no JSON", async (_name, text) => {
    const { events, error } = await collectUntilFailure(source([encode(text)]).bytes);
    // The first value is complete in itself in both rows, yet it must not be delivered before the
    // lines after it are known: {"a":1} followed by {"b":2} is one malformed text, not two events.
    expect(events).toEqual([]);
    expect(error).toEqual(new FormatException("事件数据不是有效的 JSON"));
  });

  it("strips wide white space before a data value and trims names and ids", async () => {
    const events = await collect(
      source([
        encode('event:\u3000delta\u0085\nid:\u00a0 5 \ndata:\u3000\u00a0\ufeff\t {"v":"x "}\n\n'),
      ]).bytes,
    );
    expect(events).toEqual([{ event: "delta", data: { v: "x " }, id: "5" }]);
  });

  it.each([
    ["accepts a line of exactly the limit", SSE_LIMIT_BYTES, undefined],
    ["refuses a line one byte over the limit", SSE_LIMIT_BYTES + 1, "事件内容过大"],
  ])("%s", async (_name, lineBytes, failure) => {
    // The colon makes it a comment line, which gives no event, and counts as one of the bytes; the
    // line feed does not. The event behind it shows that reading goes on after a line of exactly
    // the limit.
    const line = encode(`:${"x".repeat(lineBytes - 1)}\n`);
    const stream = source([line, encode('data: {"after":1}\n\n')]).bytes;
    if (failure) {
      await expect(collect(stream)).rejects.toThrow(new FormatException(failure));
    } else {
      expect(await collect(stream)).toEqual([{ event: "", data: { after: 1 } }]);
    }
  });

  // A chunk over the limit is searched for a line too long, from each line's start; a line's start
  // may have come in the chunk before. `long(n)` is a line of n bytes, its break not counted.
  const long = (bytes: number) => `:${"x".repeat(bytes - 1)}`;
  // Builds whole events with their blank lines. In the failing branch below, the destructured
  // `events` hides this function, so it can't be called there.
  const events = (count: number, end = "\n") => `data: {"n":1}${end}${end}`.repeat(count);
  const LIMIT = SSE_LIMIT_BYTES;
  it.each([
    ["short lines, then one of the limit", [events(9) + long(LIMIT) + "\n" + events(1)], 10, true],
    ["short lines, then one over it", [events(9) + long(LIMIT + 1) + "\n" + events(1)], 9, false],
    ["CRLF lines of the limit", [`${long(LIMIT)}\r\n`.repeat(3) + events(2, "\r\n")], 2, true],
    [
      "a CR's LF in the next chunk",
      [events(3) + long(LIMIT) + "\r", `\n${long(LIMIT)}\n${events(1)}`],
      4,
      true,
    ],
    ["a line begun before, up to the limit", [":xx", `${long(LIMIT - 3)}\n${events(2)}`], 2, true],
    ["a line begun before, over it", [":xx", `${long(LIMIT - 2)}\n${events(2)}`], 0, false],
    ["an unended line of the limit", [events(5) + long(LIMIT), "\n" + events(1)], 6, true],
    ["an unended line over it", [events(5) + long(LIMIT + 1), "\n" + events(1)], 5, false],
  ])("measures every line of a long chunk: %s", async (_name, chunks, count, ok) => {
    // A line's length adds up across chunks: ":xx" is 3 bytes, so LIMIT - 3 more reach the limit
    // exactly and LIMIT - 2 go one over. An LF that opens a chunk after a CR belongs to the old
    // break and adds nothing to the new line.
    const body = source(chunks.map(encode)).bytes;
    if (ok) {
      expect(await collect(body)).toHaveLength(count);
    } else {
      const { events, error } = await collectUntilFailure(body);
      // The refusal may not swallow the short events that precede the long line in the same chunk,
      // nine or five of them here.
      expect(events).toHaveLength(count);
      expect(error).toEqual(new FormatException("事件内容过大"));
    }
  });

  it("refuses an endless line from its raw bytes, before decoding or buffering more", async () => {
    // Invalid UTF-8 throughout: had the line been decoded, the failure would be a different one.
    const piece = new Uint8Array(65_536).fill(0xff);
    // The generator has no end of its own, so this test finishes only because the decoder gives
    // up; pieces are made on demand and share one array.
    const endless = source(
      (function* () {
        for (;;) yield piece;
      })(),
    );

    const { events, error } = await collectUntilFailure(endless.bytes);

    expect(events).toEqual([]);
    expect(error).toEqual(new FormatException("事件内容过大"));
    // Four pieces are exactly the limit; the fifth goes over it and nothing more is read.
    expect(endless.state).toEqual({ pulled: 5, stopped: true });
  });

  it.each([
    ["at", SSE_LIMIT_BYTES, true],
    ["over", SSE_LIMIT_BYTES + 1, false],
  ])(
    "counts the data of one event, one more byte per line: %s the limit",
    async (_n, total, ok) => {
      // Two lines whose values and line counts add up to `total`.
      const first = '{"s":"' + "é".repeat(40_000) + '",';
      // The 2 is the extra byte for each of the two lines. `first` is 80,008 bytes but 40,008
      // characters, so a count of characters would let the larger total through. Both lines stay
      // under the limit on their own, which leaves the sum as the one thing that can fail.
      const secondLength = total - 2 - new TextEncoder().encode(first).length;
      // The 7 covers the characters around the x's: five in "t":" and two in the closing quote and
      // brace.
      const second = '"t":"' + "x".repeat(secondLength - 7) + '"}';
      const stream = source([encode(`data: ${first}\ndata:${second}\n\n`)]).bytes;
      if (ok) {
        expect(await collect(stream)).toHaveLength(1);
      } else {
        await expect(collect(stream)).rejects.toThrow(new FormatException("事件内容过大"));
      }
    },
  );

  // A first data line can be a whole value on its own; the lines after it still join it.
  it.each([
    ["a second data line", 'data: {"a":1}\ndata: {"b":2}\n\n', undefined],
    ["an empty data line", 'data: {"a":1}\r\ndata:\r\n\r\n', { a: 1 }],
    ["a line of another field", 'data: {\n"x":1}\n\n', undefined],
  ])("joins a first data line with %s", async (_name, text, data) => {
    // In the last row the second line has the field name "x" in quotes, so the data is a lone {
    // and is refused. The empty data line adds just a line break, which JSON allows after a value,
    // and the next event must still arrive.
    const stream = source([encode(text + 'data: {"next":1}\n\n')]).bytes;
    if (data) {
      expect(await collect(stream)).toEqual([
        { event: "", data },
        { event: "", data: { next: 1 } },
      ]);
    } else {
      await expect(collect(stream)).rejects.toThrow(new FormatException("事件数据不是有效的 JSON"));
    }
  });

  it.each([
    ["an array", "data: [1,2]\n\n"],
    ["a string", 'data: "text"\n\n'],
    ["malformed JSON", "data: {nope}\n\n"],
    ["malformed UTF-8", 'data: {"a":"\xff"}\n\n'],
  ])("fails on %s after the events before it, and stops the body", async (_name, tail) => {
    const text = 'data: {"first":1}\n\n' + tail + 'data: {"later":1}\n\n';
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
    // The first event takes 19 bytes, so the cut at 20 also puts the "d" of the failing line into
    // the first piece. The third piece must stay unread, hence `pulled` is 2.
    const body = source([bytes.subarray(0, 20), bytes.subarray(20), encode("\n")]);

    const { events, error } = await collectUntilFailure(body.bytes);

    expect(events).toEqual([{ event: "", data: { first: 1 } }]);
    expect(error).toBeInstanceOf(FormatException);
    expect(body.state).toEqual({ pulled: 2, stopped: true });
  });

  it("delivers the events before a malformed sequence in the same chunk", async () => {
    // c3 opens a two-byte character and "(" cannot continue it, so the text breaks in the middle
    // of the second event.
    const bytes = Uint8Array.from('data: {"n":1}\n\ndata: {"n":"\xc3("}\n\n', (c) =>
      c.charCodeAt(0),
    );
    const { events, error } = await collectUntilFailure(source([bytes]).bytes);
    expect(events).toEqual([{ event: "", data: { n: 1 } }]);
    expect(error).toEqual(new FormatException("事件内容不是有效的 UTF-8 文本"));
  });

  it("answers calls of next made without waiting in order, across reads", async () => {
    const events = decodeServerSentEvents(
      source([encode('data: {"n":1}\n\ndata: {"n":2}\n\n'), encode('data: {"n":3}\n\n')]).bytes,
    );
    // The third call can't be answered from the first chunk and has to wait for the second read.
    // Calls past the end each get their own done result.
    const first = await Promise.all([events.next(), events.next(), events.next()]);
    const rest = await Promise.all([events.next(), events.next()]);
    expect([...first, ...rest]).toEqual([
      { done: false, value: { event: "", data: { n: 1 } } },
      { done: false, value: { event: "", data: { n: 2 } } },
      { done: false, value: { event: "", data: { n: 3 } } },
      { done: true, value: undefined },
      { done: true, value: undefined },
    ]);
  });

  it("passes a failure of the body on unchanged", async () => {
    const broken = new Error("socket closed");
    async function* body() {
      yield encode('data: {"n":1}\n\n');
      throw broken;
    }
    const { events, error } = await collectUntilFailure(body());
    expect(events).toHaveLength(1);
    // Identity, not equality: the caller gets the very error the body threw, not a FormatException
    // wrapped around it.
    expect(error).toBe(broken);
  });

  it("reads nothing until asked and stops the body when the consumer stops", async () => {
    const body = source([encode('data: {"n":1}\n\n'), encode('data: {"n":2}\n\n')]);
    const events = decodeServerSentEvents(body.bytes);
    // Gives a decoder that started reading on creation a turn to do so, which `pulled` would then
    // show.
    await Promise.resolve();
    expect(body.state.pulled).toBe(0);

    for await (const event of events) {
      expect(event.data).toEqual({ n: 1 });
      break;
    }
    // Leaving the loop calls the iterator's return and waits for it, so the body is already
    // stopped at this point and the second piece was not requested.
    expect(body.state).toEqual({ pulled: 1, stopped: true });
  });

  it("cancels a ReadableStream when the consumer stops", async () => {
    let cancelled = false;
    const stream = new ReadableStream<Uint8Array>({
      // Supplies an event at each pull and never closes; a stream that had already closed would
      // not call its cancel.
      pull(controller) {
        controller.enqueue(encode('data: {"n":1}\n\n'));
      },
      cancel() {
        cancelled = true;
      },
    });
    const events = decodeServerSentEvents(stream);
    await events.next();
    await events.return();
    expect(cancelled).toBe(true);
  });

  it("cancels a silent ReadableStream while the consumer is still waiting for an event", async () => {
    let cancelled = false;
    const silent = new ReadableStream<Uint8Array>({
      cancel() {
        cancelled = true;
      },
    });
    const events = decodeServerSentEvents(silent);
    const waiting = events.next();
    await new Promise((resolve) => setTimeout(resolve, 10)); // the read is now pending

    // A plain async generator queues return behind the pending next, and with a body that sends
    // nothing both would wait forever. The decoder's return therefore has to reach the stream
    // while the read is still open.
    await events.return();

    expect(cancelled).toBe(true);
    // The call that was waiting ends as a normal end of the stream, neither rejected nor left
    // pending.
    await expect(waiting).resolves.toEqual({ done: true, value: undefined });
  });
});
