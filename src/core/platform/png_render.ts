// Rendering a laid-out part of the page into PNG bytes at a chosen pixel ratio. The browser's
// renderer loads html-to-image with its first use; tests use the in-memory one.

export interface PngRenderer {
  /** PNG bytes of `element` with `pixelRatio` image pixels per CSS pixel. */
  render(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

export class BrowserPngRenderer implements PngRenderer {
  async render(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    const { toBlob } = await import("html-to-image");
    const blob = await toBlob(element, { pixelRatio, cacheBust: false });
    if (!blob) throw new Error("nothing rendered");
    return new Uint8Array(await blob.arrayBuffer());
  }
}

/** Answers a PNG signature followed by the element's laid-out width times the ratio. */
export class MemoryPngRenderer implements PngRenderer {
  readonly rendered: { element: HTMLElement; pixelRatio: number }[] = [];
  failure: Error | undefined;

  async render(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    this.rendered.push({ element, pixelRatio });
    if (this.failure) throw this.failure;
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  }
}
