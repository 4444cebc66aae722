/*
 * Pins the colour tables and checks the conversions between ARGB ints, CSS text and HSL. The
 * palettes are compared entry by entry, since position matters as much as value: priorities and
 * stored indexes pick colours by place. The random generator is tested twice, with scripted draws
 * for exact results and with real random draws for its range. Its source is a shared static field,
 * so it is put back after each test there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  argbToCss,
  ColorBook,
  colorsPalettes,
  colorsPalettesLight,
  hslToArgb,
  priorityColor,
  RandomColorGen,
} from './color_utils';

/**
 * Expects an unsigned value, as a negative one would print with a minus sign; the padding keeps a
 * low alpha visible, so 0 gives eight zeros.
 */
const hex = (v: number) => `0x${v.toString(16).toUpperCase().padStart(8, '0')}`;

describe('palettes', () => {
  it('lists the 22 picker colours in order', () => {
    expect(colorsPalettes.map((p) => `${p.name} ${hex(p.colorValue)}`)).toEqual([
      'Red 0xFFFFA190',
      'Pink 0xFFE91E63',
      'Purple 0xFF9C27B0',
      'Deep Purple 0xFF673AB7',
      'Indigo 0xFF3F51B5',
      'Blue 0xFF2196F3',
      'Lightblue 0xFF03A9F4',
      'Cyan 0xFF00BCD4',
      'Teal 0xFF009688',
      'Green 0xFF4CAF50',
      'Lightgreen 0xFF8BC34A',
      'Lime 0xFFCDDC39',
      'Yellow 0xFFFFEB3B',
      'Amber 0xFFFFC107',
      'Orange 0xFFFFA95F',
      'Deeporange 0xFFFF5722',
      'Brown 0xFF795548',
      'WindRed 0xFFFFA190',
      'WindRedLight 0xFFFFEEEE',
      'WindGreen 0xFF61D2A1',
      'WindGreenLight 0xFF9DF3C4',
      'White 0xFFFFFFFF',
    ]);
  });

  it('puts twelve light colours before copies of the 22', () => {
    expect(colorsPalettesLight).toHaveLength(34);
    expect(colorsPalettesLight.slice(0, 12).map((p) => `${p.name} ${hex(p.colorValue)}`)).toEqual([
      '白色 0xFFE91E63',
      '淡粉色 0xFFF28C82',
      '橙色 0xFFFABD03',
      '淡黄色 0xFFFFF476',
      '浅黄色 0xFFCDFF90',
      '淡蓝色 0xFFA7FEEB',
      '白蓝色 0xFFCBF0F8',
      '云蓝 0xFFAFCBFA',
      '淡紫色 0xFFD7AEFC',
      'Red 0xFFFDCFE9',
      '淡红色 0xFFE6C9A9',
      '淡白色 0xFFE9EAEE',
    ]);
    expect(colorsPalettesLight.slice(12)).toEqual(colorsPalettes);
    // Index 13 is the second of the 22 after the twelve light ones, Pink, and it has the same
    // value as the first entry despite the different name.
    expect(colorsPalettesLight[13]).toMatchObject({
      name: 'Pink',
      colorValue: colorsPalettesLight[0].colorValue,
    });
  });

  it('colours priorities by their stored index, and names the fixed colours', () => {
    expect(priorityColor.map(hex)).toEqual(['0xFFF44336', '0xFFFF9800', '0xFFFFEB3B', '0xFFFFFFFF']);
    expect([ColorBook.green, ColorBook.lightGreen, ColorBook.red, ColorBook.lightRed]).toEqual(
      [19, 20, 17, 18].map((i) => colorsPalettes[i].colorValue),
    );
    expect([ColorBook.glassColor, ColorBook.greenMaerDai, ColorBook.softPurple].map(hex)).toEqual([
      '0x55EEE5E9',
      '0xFF009C8F',
      '0xFF9999CC',
    ]);
  });
});

describe('argbToCss', () => {
  // Alpha is rounded to three decimals: 0x3c is 60, and 60 / 255 gives 0.235. The row with -1
  // covers signed input, which is read as 0xffffffff, opaque white.
  it.each([
    [0xffb4004e, 'rgba(180, 0, 78, 1)'],
    [0x3c9e9e9e, 'rgba(158, 158, 158, 0.235)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [-1, 'rgba(255, 255, 255, 1)'],
  ])('%i', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('RandomColorGen', () => {
  const original = RandomColorGen.random;
  afterEach(() => {
    RandomColorGen.random = original;
  });

  it('draws hue, saturation and lightness in that order and converts HSL to ARGB', () => {
    // In order these become hue 0, saturation 20 + 80 = 100 and lightness 50 + 17 = 67. The middle
    // draw stays just under 1 because the source never returns 1 itself.
    const draws = [0, 1 - 1e-12, 0.5];
    RandomColorGen.random = () => draws.shift()!;
    // hue 0, saturation 100 %, lightness 67 %: a light red
    expect(hex(RandomColorGen.nextColor())).toBe(hex(hslToArgb(0, 1, 0.67)));
    // Chroma is 0.66 and the offset 0.34, so red reaches 255 and the other two channels 0.34 * 255
    // = 86.7, rounded to 87 or 0x57.
    expect(hex(hslToArgb(0, 1, 0.67))).toBe('0xFFFF5757');
    expect(hex(hslToArgb(120, 0.2, 0.5))).toBe('0xFF669966');
    // Rounding lets nextColor draw a hue of 360, which must wrap round to the same colour as 0.
    expect(hex(hslToArgb(360, 0.5, 0.84))).toBe(hex(hslToArgb(0, 0.5, 0.84)));
  });

  it('never gives black, white or a colour outside lightness 50-84 %', () => {
    for (let i = 0; i < 2000; i++) {
      const c = RandomColorGen.nextColor();
      const [r, g, b] = [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
      // Recovers the HSL lightness from the strongest and weakest channel. Channels are whole
      // numbers, so the result can miss the drawn percentage slightly, and the limits below leave
      // 0.005 of slack on either side.
      const lightness = (Math.max(r, g, b) + Math.min(r, g, b)) / 2 / 255;
      expect(c >>> 24).toBe(0xff);
      expect(lightness).toBeGreaterThanOrEqual(0.495);
      expect(lightness).toBeLessThanOrEqual(0.845);
    }
  });

  it('names its palettes "random"', () => {
    const p = RandomColorGen.nextPalette();
    expect(p.name).toBe('random');
    expect(p.colorValue >>> 24).toBe(0xff);
  });
});
