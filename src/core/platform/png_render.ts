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
