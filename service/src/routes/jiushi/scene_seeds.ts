// The SKUs that have a 3D scene, with the measures and colour each scene is built from.

export interface SceneSeed {
  model: { kind: string; width: number; depth: number; height: number; perchDiameter: number };
  color: string;
}

export const SCENES: Record<string, SceneSeed> = {
  "perch-oak-18": {
    model: { kind: "stand", width: 420, depth: 300, height: 560, perchDiameter: 18 },
    color: "#b58a5a",
  },
  "perch-oak-25": {
    model: { kind: "stand", width: 520, depth: 340, height: 620, perchDiameter: 25 },
    color: "#8f6a43",
  },
  "perch-oak-30": {
    model: { kind: "stand", width: 600, depth: 380, height: 680, perchDiameter: 30 },
    color: "#7a5836",
  },
};

export const hasScene = (skuID: string): boolean => skuID in SCENES;
