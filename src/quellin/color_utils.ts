// The colour vocabulary of the screens: the palettes the pickers offer, the priority colours,
// named fixed colours and random colours of medium to high lightness. Colours are 32-bit ARGB ints.

export class ColorPalette {
  constructor(
    readonly name: string,
    readonly colorValue: number,
  ) {}
}

/** ARGB int to a CSS colour (`rgba(r, g, b, a)`), for styles. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour with its alpha replaced (0-255). */
export function argbWithAlpha(argb: number, alpha: number): number {
  return ((((alpha & 0xff) << 24) >>> 0) | (argb & 0xffffff)) >>> 0;
}

const MATERIAL_500 = {
  red: 0xfff44336,
  pink: 0xffe91e63,
  purple: 0xff9c27b0,
  deepPurple: 0xff673ab7,
  indigo: 0xff3f51b5,
  blue: 0xff2196f3,
  lightBlue: 0xff03a9f4,
  cyan: 0xff00bcd4,
  teal: 0xff009688,
  green: 0xff4caf50,
  lightGreen: 0xff8bc34a,
  lime: 0xffcddc39,
  yellow: 0xffffeb3b,
  amber: 0xffffc107,
  orange: 0xffff9800,
  deepOrange: 0xffff5722,
  brown: 0xff795548,
} as const;

function palettes(entries: readonly (readonly [string, number])[]): readonly ColorPalette[] {
  return Object.freeze(entries.map(([name, value]) => new ColorPalette(name, value)));
}

/** The 22 colours of the project, note and blink pickers, in picker order. */
export const colorsPalettes: readonly ColorPalette[] = palettes([
  ['Red', 0xffffa190],
  ['Pink', MATERIAL_500.pink],
  ['Purple', MATERIAL_500.purple],
  ['Deep Purple', MATERIAL_500.deepPurple],
  ['Indigo', MATERIAL_500.indigo],
  ['Blue', MATERIAL_500.blue],
  ['Lightblue', MATERIAL_500.lightBlue],
  ['Cyan', MATERIAL_500.cyan],
  ['Teal', MATERIAL_500.teal],
  ['Green', MATERIAL_500.green],
  ['Lightgreen', MATERIAL_500.lightGreen],
  ['Lime', MATERIAL_500.lime],
  ['Yellow', MATERIAL_500.yellow],
  ['Amber', MATERIAL_500.amber],
  ['Orange', 0xffffa95f],
  ['Deeporange', MATERIAL_500.deepOrange],
  ['Brown', MATERIAL_500.brown],
  ['WindRed', 0xffffa190],
  ['WindRedLight', 0xffffeeee],
  ['WindGreen', 0xff61d2a1],
  ['WindGreenLight', 0xff9df3c4],
  ['White', 0xffffffff],
]);

/** Twelve light colours, then the 22 of `colorsPalettes` in their order. */
export const colorsPalettesLight: readonly ColorPalette[] = Object.freeze([
  ...palettes([
    // The first entry is named white but has always been pink; stored colour indexes rely on it.
    ['白色', MATERIAL_500.pink],
    ['淡粉色', 0xfff28c82],
    ['橙色', 0xfffabd03],
    ['淡黄色', 0xfffff476],
    ['浅黄色', 0xffcdff90],
    ['淡蓝色', 0xffa7feeb],
    ['白蓝色', 0xffcbf0f8],
    ['云蓝', 0xffafcbfa],
    ['淡紫色', 0xffd7aefc],
    ['Red', 0xfffdcfe9],
    ['淡红色', 0xffe6c9a9],
    ['淡白色', 0xffe9eaee],
  ]),
  ...colorsPalettes,
]);

/** Priority colours by the priority's stored index (PRIORITY_1 first). */
export const priorityColor: readonly number[] = Object.freeze([
  MATERIAL_500.red,
  MATERIAL_500.orange,
  MATERIAL_500.yellow,
  0xffffffff,
]);

/** Named fixed colours used across the screens. */
export class ColorBook {
  static readonly glassColor = 0x55eee5e9;
  static readonly softPurple = 0xff9999cc;
  static readonly lightPurple = 0xff993399;
  static readonly lightPink = 0xffff6666;
  static readonly blueGrey = 0xff666699;
  static readonly lightBrown = 0xffcc9999;
  static readonly Blueqiubo = 0xff8abcd1;
  static readonly GreenHeye = 0xff1a6840;
  static readonly GreenYingwu = 0xff5bae23;
  static readonly Redexueshi = 0xffab372f;
  static readonly Redmeiguihui = 0xff4b2e2b;
  static readonly greyNapolun = 0xff303030;
  static readonly deepBlue = 0xff2a43fa;
  static readonly blueShanhu = 0xff2b9ecc;
  static readonly greenYandai = 0xff295c49;
  static readonly blueNavy = 0xff443f69;
  static readonly orangeEnergy = 0xffff6836;
  static readonly redGugong = 0xffba1436;
  static readonly greenMaerDai = 0xff009c8f;
  static readonly pink = 0xffec407a;
  static readonly orangeWarm = 0xffff8a1c;
  static readonly orangeWarmLight = 0xffff8e59;
  static readonly yellowLightPlus = 0xffe8d066;
  static readonly yellowLight = 0xffe0c85e;
  static readonly yellowGold = 0xffe5be81;
  static readonly yellowGoldLight = 0xffedcc99;
  static readonly lightRed = 0xffffeeee;
  static readonly green = 0xff61d2a1;
  static readonly lightGreen = 0xff9df3c4;
  static readonly red = 0xffffa190;
}

/** HSL (hue in degrees, saturation and lightness 0-1) to an opaque ARGB int. */
export function hslToArgb(hue: number, saturation: number, lightness: number): number {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  let r = 0;
  let g = 0;
  let b = 0;
  if (h < 1) [r, g, b] = [c, x, 0];
  else if (h < 2) [r, g, b] = [x, c, 0];
  else if (h < 3) [r, g, b] = [0, c, x];
  else if (h < 4) [r, g, b] = [0, x, c];
  else if (h < 5) [r, g, b] = [x, 0, c];
  else [r, g, b] = [c, 0, x];
  const m = lightness - c / 2;
  // Channels are never negative here, so Math.round rounds half away from zero.
  const ch = (v: number) => Math.min(255, Math.max(0, Math.round((v + m) * 255)));
  return ((0xff << 24) | (ch(r) << 16) | (ch(g) << 8) | ch(b)) >>> 0;
}

/** Random colours of medium to high lightness, from one shared source. */
export class RandomColorGen {
  /** The shared uniform source in [0, 1); tests may replace it. */
  static random: () => number = Math.random;

  static nextColor(): number {
    const hue = Math.round(RandomColorGen.random() * 360);
    const saturation = Math.round(20 + RandomColorGen.random() * 80);
    const lightness = Math.round(50 + RandomColorGen.random() * 34);
    return hslToArgb(hue, saturation / 100, lightness / 100);
  }

  static nextPalette(): ColorPalette {
    return new ColorPalette('random', RandomColorGen.nextColor());
  }
}
