// Bundled into test pages and passed to page.evaluate, so it imports nothing.

/** Runs in the page: a digest of the first video's picture. Self-contained on purpose. */
export function videoPictureDigest(): string {
  const video = document.querySelector("video")!;
  const canvas = document.createElement("canvas");
  canvas.width = 64;
  canvas.height = 36;
  const context = canvas.getContext("2d", { willReadFrequently: true })!;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  let digest = 0;
  for (const value of context.getImageData(0, 0, canvas.width, canvas.height).data) {
    digest = (digest * 31 + value) >>> 0;
  }
  return digest.toString(16);
}
