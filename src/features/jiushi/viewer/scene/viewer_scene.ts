import * as THREE from "three";
import { type FrameClock, frameClock, type SceneMotion, SceneLoop } from "./scene_loop";

// The viewer page's painter: the product (a perch on two posts over a base, with a food bowl) and
// a schematic parrot standing on it, seen from outside or from the bird's eyes. It runs in the
// viewer page's worker where the browser can hand it the canvas, else on the page's thread in
// slices. It draws only while something moves, so a still scene costs nothing.

export type SceneView = "external" | "bird_eye";
export type SceneTheme = "dark" | "light" | "forest";

/** The product's measures the painter reads from the scene object, in millimetres. */
export interface PerchModel {
  width: number;
  depth: number;
  height: number;
  perchDiameter: number;
  color: string;
}

export interface SceneOptions {
  model: PerchModel;
  view: SceneView;
  birdScale: number;
  theme: SceneTheme;
  inline: boolean;
  reduceMotion: boolean;
  /** An action came to its end by itself. */
  onActionEnded(action: string): void;
}

const BACKGROUND: Record<SceneTheme, number> = {
  dark: 0x1b1f1c,
  light: 0xeef1ec,
  forest: 0x13261b,
};

/** Drawing at the phone's full ratio costs too much: 3× ran a small stand near 17 fps. */
export const PIXEL_RATIO_CAP = { page: 2, inline: 1.5 } as const;
const BIRD_LENGTH = 180;
const TURN_MS = 2400;
const WALK_MS = 2200;

/** Where the painter draws: a page's canvas or one handed to a worker, at its size in CSS px. */
export interface SceneSurface {
  canvas: HTMLCanvasElement | OffscreenCanvas;
  width: number;
  height: number;
  pixelRatio: number;
}

/** Waits between two slices of the build, so that the thread may paint and answer a tap. */
export type SliceGap = () => Promise<void>;

/** A frame, then a task: each slice of the build runs after a paint. */
export const afterFrameGap: SliceGap = () =>
  new Promise((resolve) => {
    frameClock().request(() => setTimeout(resolve, 0));
  });

/** Cancels a build still running. */
export interface BuildSignal {
  cancelled: boolean;
}

/**
 * Builds the scene in slices with `gap` between them: the GL context; the models; the shaders
 * (compiled in the background where the driver can, so the thread does not wait on them); the
 * first frame. Null when cancelled meanwhile.
 */
export async function buildViewerScene(
  surface: SceneSurface,
  options: SceneOptions,
  gap: SliceGap,
  signal: BuildSignal,
  clock: FrameClock = frameClock(),
): Promise<ViewerScene | null> {
  const scene = new ViewerScene(surface, options, clock);
  const steps = [() => scene.buildModels(), () => scene.compile(), () => scene.drawNow()];
  for (const step of steps) {
    await gap();
    if (signal.cancelled) {
      scene.dispose();
      return null;
    }
    await step();
  }
  return scene;
}

export class ViewerScene {
  private readonly renderer: THREE.WebGLRenderer;
  private readonly scene = new THREE.Scene();
  private readonly camera = new THREE.PerspectiveCamera(40, 1, 5, 20000);
  private readonly bird = new THREE.Group();
  private readonly marks = new THREE.Group();
  private readonly loop: SceneLoop;
  // Reused by every frame: the breathing loop allocates nothing.
  private readonly eye = new THREE.Vector3();
  private readonly target = new THREE.Vector3();
  private readonly perchTop: number;
  private readonly bowlX: number;
  private view: SceneView;
  private yaw = 0.6;
  private pitch = 0.32;
  private distance: number;
  private readonly home: { yaw: number; pitch: number; distance: number };
  private action = "idle";
  private paused = true;
  private actionTime = 0;
  private built = false;
  private disposed = false;

  constructor(
    surface: SceneSurface,
    private readonly options: SceneOptions,
    clock: FrameClock = frameClock(),
  ) {
    const ratioCap = options.inline ? PIXEL_RATIO_CAP.inline : PIXEL_RATIO_CAP.page;
    const ratio = Math.min(surface.pixelRatio || 1, ratioCap);
    // Multisampling on top of a high ratio buys little and costs a lot on a phone's GPU.
    this.renderer = new THREE.WebGLRenderer({
      canvas: surface.canvas,
      antialias: ratio < 2,
      alpha: false,
    });
    this.renderer.setPixelRatio(ratio);
    this.loop = new SceneLoop(clock, (step) => this.draw(step));
    this.scene.background = new THREE.Color(BACKGROUND[options.theme]);
    const { model } = options;
    this.perchTop = model.height;
    this.bowlX = model.width * 0.38;
    this.distance = Math.max(model.width, model.height) * 2.1;
    this.home = { yaw: this.yaw, pitch: this.pitch, distance: this.distance };
    this.view = options.view;
    this.resize(surface.width, surface.height);
  }

  /** The meshes, lights and marks. */
  buildModels(): void {
    this.buildLights();
    this.buildProduct(this.options.model);
    this.buildBird();
    this.buildMarks(this.options.model);
    this.setBird(this.options.birdScale);
  }

  /** Compiles the shaders ahead of the first frame, without blocking where the driver can. */
  async compile(): Promise<void> {
    this.placeCamera();
    await this.renderer.compileAsync(this.scene, this.camera);
  }

  resize(width: number, height: number): void {
    const w = Math.max(1, width);
    const h = Math.max(1, height);
    this.renderer.setSize(w, h, false);
    this.camera.aspect = w / h;
    this.camera.updateProjectionMatrix();
    this.wake();
  }

  /** False while the scene cannot be seen: no frame is drawn until it can. */
  setVisible(visible: boolean): void {
    this.loop.hold("host", !visible);
  }

  /** The page hidden, or the stage scrolled out of view. */
  hold(reason: "hidden" | "offscreen", on: boolean): void {
    this.loop.hold(reason, on);
  }

  setAction(action: string, paused: boolean): void {
    if (action !== this.action) {
      this.action = action;
      this.actionTime = 0;
      this.bird.rotation.y = 0;
      this.bird.position.x = 0;
    }
    // Under reduced motion the app holds the action; one the user plays runs.
    this.paused = paused;
    this.wake();
  }

  setView(view: SceneView): void {
    this.view = view;
    this.wake();
  }

  setBird(scale: number): void {
    this.bird.scale.setScalar(scale);
    this.wake();
  }

  setDimensions(visible: boolean): void {
    this.marks.visible = visible;
    this.wake();
  }

  reset(): void {
    ({ yaw: this.yaw, pitch: this.pitch, distance: this.distance } = this.home);
    this.wake();
  }

  /** A drag of the camera around the product, in pixels. */
  orbit(dx: number, dy: number): void {
    this.yaw -= dx * 0.008;
    this.pitch = Math.min(1.2, Math.max(-0.15, this.pitch + dy * 0.006));
    this.wake();
  }

  zoom(factor: number): void {
    const { home } = this;
    this.distance = Math.min(
      home.distance * 2.2,
      Math.max(home.distance * 0.35, this.distance * factor),
    );
    this.wake();
  }

  /** Draws the first frame now: the page reports "ready" only once the scene shows. */
  drawNow(): void {
    this.built = true;
    this.draw(0);
    this.wake();
  }

  dispose(): void {
    this.disposed = true;
    this.loop.stop();
    this.scene.traverse((object) => {
      if (object instanceof THREE.Mesh || object instanceof THREE.LineSegments) {
        object.geometry.dispose();
        (object.material as THREE.Material).dispose();
      }
    });
    this.renderer.dispose();
  }

  private get motion(): SceneMotion {
    if (this.paused) return "still";
    if (this.action === "turn" || this.action === "approach_bowl") return "moving";
    return this.action === "idle" ? "breathing" : "still";
  }

  /** Until the first frame, changes wait for it. */
  private wake(): void {
    if (this.built && !this.disposed) this.loop.wake();
  }

  private draw(step: number): SceneMotion {
    if (this.disposed) return "still";
    if (this.motion !== "still") this.advance(step);
    this.placeCamera();
    this.renderer.render(this.scene, this.camera);
    return this.motion;
  }

  private advance(step: number): void {
    this.actionTime += step;
    const bird = this.bird;
    if (this.action === "turn") {
      bird.rotation.y = ((this.actionTime % TURN_MS) / TURN_MS) * Math.PI * 2;
    } else if (this.action === "approach_bowl") {
      const t = Math.min(1, this.actionTime / WALK_MS);
      bird.position.x = t * (this.bowlX - BIRD_LENGTH * 0.35);
      bird.position.y = Math.abs(Math.sin(t * Math.PI * 6)) * 6;
      if (t >= 1) {
        bird.position.y = 0;
        this.paused = true;
        this.options.onActionEnded("approach_bowl");
      }
    } else {
      // Standing: a slow breath.
      bird.position.y = Math.sin(this.actionTime / 420) * 2.5;
    }
  }

  private placeCamera(): void {
    const { camera, eye, target } = this;
    if (this.view === "bird_eye") {
      const scale = this.bird.scale.x;
      eye.set(this.bird.position.x + 40 * scale, this.perchTop + 150 * scale, 0);
      camera.position.copy(eye);
      camera.lookAt(this.bowlX, this.perchTop * 0.9, 0);
      return;
    }
    target.set(0, this.perchTop * 0.55, 0);
    camera.position.set(
      target.x + this.distance * Math.cos(this.pitch) * Math.sin(this.yaw),
      target.y + this.distance * Math.sin(this.pitch),
      target.z + this.distance * Math.cos(this.pitch) * Math.cos(this.yaw),
    );
    camera.lookAt(target);
  }

  private buildLights(): void {
    this.scene.add(new THREE.HemisphereLight(0xffffff, 0x445544, 1.6));
    const sun = new THREE.DirectionalLight(0xffffff, 1.8);
    sun.position.set(400, 900, 600);
    this.scene.add(sun);
  }

  private buildProduct(model: PerchModel): void {
    const wood = new THREE.MeshStandardMaterial({ color: model.color, roughness: 0.85 });
    const base = new THREE.Mesh(new THREE.BoxGeometry(model.width, 24, model.depth), wood);
    base.position.y = 12;
    this.scene.add(base);
    for (const side of [-1, 1]) {
      const post = new THREE.Mesh(new THREE.CylinderGeometry(14, 16, model.height, 12), wood);
      post.position.set(side * model.width * 0.45, model.height / 2, 0);
      this.scene.add(post);
    }
    const perch = new THREE.Mesh(
      new THREE.CylinderGeometry(
        model.perchDiameter / 2,
        model.perchDiameter / 2,
        model.width * 0.94,
        16,
      ),
      wood,
    );
    perch.rotation.z = Math.PI / 2;
    perch.position.y = model.height;
    this.scene.add(perch);
    const bowl = new THREE.Mesh(
      new THREE.CylinderGeometry(46, 34, 34, 20, 1, true),
      new THREE.MeshStandardMaterial({ color: 0xd9d4c7, side: THREE.DoubleSide }),
    );
    bowl.position.set(this.bowlX, model.height + 6, 50);
    this.scene.add(bowl);
  }

  private buildBird(): void {
    const feather = new THREE.MeshStandardMaterial({ color: 0x6fbf73, roughness: 0.6 });
    const face = new THREE.MeshStandardMaterial({ color: 0xf2e27a, roughness: 0.6 });
    const dark = new THREE.MeshStandardMaterial({ color: 0x1d1d1d });
    const body = new THREE.Mesh(new THREE.SphereGeometry(40, 20, 16), feather);
    body.scale.set(0.9, 1.35, 0.9);
    body.position.y = 62;
    const head = new THREE.Mesh(new THREE.SphereGeometry(28, 20, 16), face);
    head.position.set(14, 128, 0);
    const beak = new THREE.Mesh(new THREE.ConeGeometry(9, 22, 12), dark);
    beak.rotation.z = -Math.PI / 2;
    beak.position.set(44, 124, 0);
    const tail = new THREE.Mesh(new THREE.ConeGeometry(14, 90, 10), feather);
    tail.rotation.z = -2.6;
    tail.position.set(-34, 20, 0);
    this.bird.add(body, head, beak, tail);
    for (const side of [-1, 1]) {
      const eye = new THREE.Mesh(new THREE.SphereGeometry(5, 10, 8), dark);
      eye.position.set(30, 134, side * 20);
      const foot = new THREE.Mesh(new THREE.CylinderGeometry(4, 4, 22, 8), dark);
      foot.position.set(4, 14, side * 14);
      this.bird.add(eye, foot);
    }
    // The bird's feet stand on the perch's top.
    this.bird.position.set(0, 0, 0);
    const stand = new THREE.Group();
    stand.position.y = this.perchTop + this.options.model.perchDiameter / 2;
    stand.add(this.bird);
    this.scene.add(stand);
  }

  private buildMarks(model: PerchModel): void {
    const w = model.width / 2;
    const d = model.depth / 2 + 30;
    const h = model.height;
    const points = [
      [-w, 0, d, w, 0, d],
      [-w, -12, d, -w, 12, d],
      [w, -12, d, w, 12, d],
      [w + 40, 0, d, w + 40, h, d],
      [w + 28, h, d, w + 52, h, d],
    ].flat();
    const geometry = new THREE.BufferGeometry();
    geometry.setAttribute("position", new THREE.Float32BufferAttribute(points, 3));
    this.marks.add(
      new THREE.LineSegments(geometry, new THREE.LineBasicMaterial({ color: 0x9bcda7 })),
    );
    this.marks.visible = false;
    this.scene.add(this.marks);
  }
}
