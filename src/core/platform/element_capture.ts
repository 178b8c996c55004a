// A laid-out element drawn into a PNG, for the cards a user saves or shares (posters, hand-off
// cards). The drawing library loads with the first capture. Tests use the memory capture.

export interface ElementCapture {
  /** The element as PNG bytes at `pixelRatio` image pixels per layout pixel; none when empty. */
  png(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null>;
}

export const htmlElementCapture: ElementCapture = {
  async png(element, pixelRatio) {
    const { toBlob } = await import("html-to-image");
    const blob = await toBlob(element, { pixelRatio });
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  },
};

/** The eight bytes every PNG file starts with. */
export const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/** Records what was captured and answers `bytes` (a bare PNG signature unless set), or fails. */
export class MemoryElementCapture implements ElementCapture {
  readonly captures: { element: HTMLElement; pixelRatio: number }[] = [];
  bytes: Uint8Array | null = PNG_SIGNATURE;
  failure: Error | undefined;

  async png(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
    this.captures.push({ element, pixelRatio });
    if (this.failure) throw this.failure;
    return this.bytes;
  }
}
