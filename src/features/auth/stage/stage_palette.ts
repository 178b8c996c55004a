import type { Argb } from "@/kit/particles";

// The scene painters' own palette, each colour a light/dark pair. Kept as one table beside them:
// the fronds, sky stops and motes each have their own tone, which would make dozens of theme
// tokens. The bubble uses the theme's card and accent tokens in CSS.

export interface ArgbPair {
  readonly light: Argb;
  readonly dark: Argb;
}

export const StagePalette = {
  /** Four sky stops: cream, mint, pale green, cream by day; near-black greens by night. */
  sky: {
    light: [0xfffbf6e4, 0xffe4f4e3, 0xffcfead1, 0xfff7f2df],
    dark: [0xff0a1410, 0xff0e1d16, 0xff12261c, 0xff0b1612],
  },
  glow: { light: 0xfffff0bf, dark: 0xff2f5a46 } as ArgbPair,
  star: 0xfff4f1dc,
  moon: 0xfff6efc8,
  ray: 0xfffff7da,
  fronds: [
    { light: 0xffaadab0, dark: 0xff1c3727 },
    { light: 0xff9bd3a3, dark: 0xff1f3d2b },
    { light: 0xff8ccb96, dark: 0xff22422f },
    { light: 0xff5fae6e, dark: 0xff2b5139 },
    { light: 0xff6bbb79, dark: 0xff29503a },
  ] as readonly ArgbPair[],
  branch: { light: 0xff8a5a3b, dark: 0xff5a3d2a } as ArgbPair,
  branchHighlight: { light: 0xffbd8a62, dark: 0xff7d5739 } as ArgbPair,
  branchLeaves: [
    { light: 0xff5fae6e, dark: 0xff2f6a40 },
    { light: 0xff6bbb79, dark: 0xff2b5139 },
    { light: 0xff8ccb96, dark: 0xff356b47 },
  ] as readonly ArgbPair[],
  firefly: { glow: 0xfff7e27a, core: 0xfffff4b0 },
  pollen: { glow: 0xfff2c979, core: 0xffffe7a3 },
} as const;

export const tone = (pair: ArgbPair, dark: boolean): Argb => (dark ? pair.dark : pair.light);
