// The system text clipboard.

export interface TextClipboard {
  writeText(text: string): Promise<void>;
}

export class BrowserClipboard implements TextClipboard {
  async writeText(text: string): Promise<void> {
    // The optional chaining covers a runtime without `navigator`. Browsers also leave `clipboard`
    // undefined on pages outside a secure context, so both cases reject with the same error.
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) throw new Error("clipboard unavailable");
    // A refused write rejects here and reaches the caller unchanged.
    await clipboard.writeText(text);
  }
}

/** For tests: keeps the last text written. */
export class MemoryClipboard implements TextClipboard {
  text: string | undefined;

  writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}

let shared: TextClipboard | undefined;

export function defaultClipboard(): TextClipboard {
  return (shared ??= new BrowserClipboard());
}
