// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { BrowserFilePicker, blobPickedFile } from "./file_picker";

/**
 * Flattens the chunks, so the expectations do not depend on how a read is split up.
 */
async function readAll(stream: AsyncIterable<Uint8Array>): Promise<number[]> {
  const out: number[] = [];
  for await (const chunk of stream) out.push(...chunk);
  return out;
}

describe("blobPickedFile", () => {
  // Each byte equals its own index, so the values read show directly which range was taken.
  const blob = new Blob([new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])], { type: "image/png" });

  it("reads ranges of the file and clamps them to its length", async () => {
    const file = blobPickedFile(blob, "a.png");
    expect([file.name, file.mimeType, await file.length()]).toEqual(["a.png", "image/png", 10]);
    expect(await readAll(file.openRead(8, 10))).toEqual([8, 9]);
    expect(await readAll(file.openRead(3, 6))).toEqual([3, 4, 5]);
    // The end of 99 is cut to the size of 10, which leaves bytes 7 to 9.
    expect(await readAll(file.openRead(7, 99))).toEqual([7, 8, 9]);
    expect(await readAll(file.openRead())).toHaveLength(10);
  });

  it("reports no type when the browser gives none", () => {
    // A blob made without a type reports an empty string, which must come out as undefined.
    expect(blobPickedFile(new Blob(["x"]), "x").mimeType).toBeUndefined();
  });
});

describe("BrowserFilePicker", () => {
  // The input can be looked up right after the call because `pickFile` adds it to the document
  // before its first wait. The promise settles only once `act` sends a change or cancel event.
  function pickWith(act: (input: HTMLInputElement) => void) {
    const picker = new BrowserFilePicker(document);
    const picked = picker.pickFile({
      typeGroups: [{ label: "audio", mimeTypes: ["audio/wav"], extensions: ["wav", ".mp3"] }],
    });
    const input = document.querySelector<HTMLInputElement>("input[type=file]")!;
    // MIME types come before extensions within a group, and an extension gets exactly one leading
    // dot whether or not it was given with one.
    expect(input.accept).toBe("audio/wav,.wav,.mp3");
    act(input);
    return picked;
  }

  it("answers with the chosen file and removes its input", async () => {
    const chosen = new File(["RIFF"], "voice.wav", { type: "audio/wav" });
    const picked = await pickWith((input) => {
      // An own property shadows the input's `files`, which would not accept a plain array. It must
      // be in place before the event, since the handler reads it at that moment.
      Object.defineProperty(input, "files", { value: [chosen] });
      input.dispatchEvent(new Event("change"));
    });
    expect(picked?.name).toBe("voice.wav");
    expect(await picked?.length()).toBe(4);
    // A leftover input would pile up with every pick and be the first match for the next lookup.
    expect(document.querySelector("input[type=file]")).toBeNull();
  });

  it("answers undefined when the selector is dismissed", async () => {
    // Dismissal finishes with an empty list, and its missing first entry is the undefined expected
    // here.
    await expect(
      pickWith((input) => input.dispatchEvent(new Event("cancel"))),
    ).resolves.toBeUndefined();
  });
});

describe("BrowserFilePicker capture", () => {
  it("passes the camera hint to the input", async () => {
    // Not awaited yet: the promise stays open until the cancel event below.
    const picked = new BrowserFilePicker(document).pickFile({ typeGroups: [], capture: "user" });
    const input = document.querySelector<HTMLInputElement>("input[type=file]")!;
    expect(input.getAttribute("capture")).toBe("user");
    input.dispatchEvent(new Event("cancel"));
    await expect(picked).resolves.toBeUndefined();
  });
});

describe("BrowserFilePicker, several files", () => {
  it("asks for several files and answers them in the order chosen", async () => {
    const picked = new BrowserFilePicker(document).pickFiles({ typeGroups: [] });
    const input = document.querySelector<HTMLInputElement>("input[type=file]")!;
    // `pickFile` and `pickFiles` share the same path and differ in this flag.
    expect(input.multiple).toBe(true);
    const files = ["a.jpg", "b.jpg", "c.jpg"].map((name) => new File(["x"], name));
    Object.defineProperty(input, "files", { value: files });
    input.dispatchEvent(new Event("change"));
    expect((await picked).map((file) => file.name)).toEqual(["a.jpg", "b.jpg", "c.jpg"]);
  });

  it("answers none when the selector is dismissed", async () => {
    const picked = new BrowserFilePicker(document).pickFiles({ typeGroups: [] });
    document.querySelector("input[type=file]")!.dispatchEvent(new Event("cancel"));
    // Here dismissal is an empty array, not undefined as with a single file.
    await expect(picked).resolves.toEqual([]);
  });
});
