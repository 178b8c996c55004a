import type { FastifyInstance } from "fastify";
import { PathParams } from "../../lib/params.js";
import { encodePng } from "../../lib/png.js";

// The catalogue's pictures, drawn here: each product's shape in its own colours on a pale
// ground, a few views for its gallery, so that the showroom, the product page and the cart
// show what is sold without any stored photographs.

type Rgb = readonly [number, number, number];

interface Look {
  shape: "perch" | "ball" | "bowl" | "bells" | "swing";
  main: Rgb;
  accent: Rgb;
  ground: Rgb;
}

const look = (shape: Look["shape"], main: Rgb, accent: Rgb, ground: Rgb): Look => ({
  shape,
  main,
  accent,
  ground,
});

/** Each product's shape and its colours: body, detail and the ground it stands on. */
const LOOKS: Record<string, Look> = {
  "perch-oak": look("perch", [176, 124, 78], [120, 82, 50], [244, 236, 224]),
  "toy-forage": look("ball", [242, 170, 60], [200, 90, 60], [250, 240, 226]),
  "feed-mix": look("bowl", [72, 150, 120], [214, 176, 92], [232, 244, 238]),
  "toy-bell": look("bells", [220, 180, 60], [200, 70, 80], [250, 244, 228]),
  "swing-rope": look("swing", [214, 196, 164], [150, 110, 70], [238, 240, 246]),
};

/** The views of a gallery, by index: the whole product, a closer look, and a square one. */
const VIEWS = [
  { width: 800, height: 600, zoom: 1 },
  { width: 900, height: 600, zoom: 1.35 },
  { width: 720, height: 720, zoom: 1.1 },
] as const;

/** The path of a product's picture `index` (0 is its cover). */
export const productPicturePath = (productID: string, index = 0) =>
  `/jiushi-media/products/${productID}-${index}.png`;

export const hasProductPicture = (productID: string) => productID in LOOKS;

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    ground: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.pixels.set(ground, i * 3);
  }
  /** Fills every pixel for which `inside(x, y)` holds, within the box given. */
  fill(
    colour: Rgb,
    box: [number, number, number, number],
    inside: (x: number, y: number) => boolean,
  ) {
    const [x0, y0, x1, y1] = box.map(Math.round) as [number, number, number, number];
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1); x++) {
        if (inside(x + 0.5, y + 0.5)) this.pixels.set(colour, (y * this.width + x) * 3);
      }
    }
  }
  rect(colour: Rgb, x: number, y: number, w: number, h: number, r = 0) {
    this.fill(colour, [x, y, x + w, y + h], (px, py) => {
      const dx = Math.max(x + r - px, 0, px - (x + w - r));
      const dy = Math.max(y + r - py, 0, py - (y + h - r));
      return dx * dx + dy * dy <= r * r;
    });
  }
  circle(colour: Rgb, cx: number, cy: number, r: number) {
    this.fill(
      colour,
      [cx - r, cy - r, cx + r, cy + r],
      (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r,
    );
  }
  /** The lower half of an ellipse, as a bowl. */
  bowl(colour: Rgb, cx: number, cy: number, rx: number, ry: number) {
    this.fill(
      colour,
      [cx - rx, cy, cx + rx, cy + ry],
      (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1,
    );
  }
}

function draw(look: Look, canvas: Canvas, zoom: number) {
  const { width: w, height: h } = canvas;
  const u = (Math.min(w, h) / 600) * zoom;
  const cx = w / 2;
  const cy = h / 2;
  const { main, accent } = look;
  switch (look.shape) {
    case "perch":
      canvas.rect(accent, cx - 160 * u, cy + 150 * u, 320 * u, 30 * u, 12 * u);
      canvas.rect(main, cx - 18 * u, cy - 90 * u, 36 * u, 245 * u, 8 * u);
      canvas.rect(main, cx - 230 * u, cy - 120 * u, 460 * u, 40 * u, 20 * u);
      canvas.circle(accent, cx - 120 * u, cy - 100 * u, 6 * u);
      canvas.circle(accent, cx + 90 * u, cy - 100 * u, 6 * u);
      break;
    case "ball":
      canvas.circle(main, cx, cy, 170 * u);
      for (const [dx, dy] of [
        [-70, -60],
        [60, -80],
        [-20, 40],
        [90, 50],
        [-90, 80],
      ]) {
        canvas.circle(accent, cx + dx! * u, cy + dy! * u, 26 * u);
      }
      break;
    case "bowl":
      for (let i = 0; i < 40; i++) {
        const a = (i * 137.5 * Math.PI) / 180;
        const r = (i % 10) * 14 * u;
        canvas.circle(
          i % 3 ? accent : [150, 110, 60],
          cx + Math.cos(a) * r,
          cy - 10 * u + Math.sin(a) * r * 0.35,
          12 * u,
        );
      }
      canvas.bowl(main, cx, cy, 220 * u, 150 * u);
      canvas.rect(main, cx - 220 * u, cy - 8 * u, 440 * u, 16 * u, 8 * u);
      break;
    case "bells":
      canvas.rect(look.accent, cx - 4 * u, cy - 230 * u, 8 * u, 300 * u);
      for (let i = 0; i < 4; i++)
        canvas.circle(i % 2 ? accent : [90, 160, 200], cx, cy - 190 * u + i * 55 * u, 24 * u);
      canvas.bowl(main, cx, cy + 60 * u, 80 * u, 110 * u);
      canvas.circle(main, cx, cy + 60 * u, 80 * u);
      canvas.circle(accent, cx, cy + 150 * u, 16 * u);
      break;
    case "swing":
      canvas.rect(accent, cx - 180 * u, cy - 240 * u, 10 * u, 320 * u);
      canvas.rect(accent, cx + 170 * u, cy - 240 * u, 10 * u, 320 * u);
      canvas.rect(main, cx - 210 * u, cy + 70 * u, 420 * u, 44 * u, 22 * u);
      break;
  }
}

const drawn = new Map<string, Buffer>();

/** The PNG of a product's picture `index`, or undefined for an unknown product or view. */
export function productPicture(productID: string, index: number): Buffer | undefined {
  const look = LOOKS[productID];
  const view = VIEWS[index];
  if (!look || !view) return undefined;
  const key = `${productID}-${index}`;
  let bytes = drawn.get(key);
  if (!bytes) {
    const canvas = new Canvas(view.width, view.height, look.ground);
    draw(look, canvas, view.zoom);
    bytes = encodePng(view.width, view.height, canvas.pixels, 3);
    drawn.set(key, bytes);
  }
  return bytes;
}

export function registerProductPictures(app: FastifyInstance): void {
  // Public, as the catalogue itself: no account is needed to look at what is sold.
  app.get(
    "/jiushi-media/products/:name",
    { schema: { params: PathParams("name") } },
    async (request, reply) => {
      const match = /^([a-z-]+)-(\d)\.png$/.exec((request.params as { name: string }).name);
      const bytes = match ? productPicture(match[1]!, Number(match[2])) : undefined;
      if (!bytes) return reply.code(404).send("not found");
      return reply
        .header("content-type", "image/png")
        .header("cache-control", "public, max-age=3600")
        .send(bytes);
    },
  );
}
