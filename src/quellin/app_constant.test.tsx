// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the theme modules (styles and themes are built once per process). */
async function freshModules(init: { dark?: boolean; os?: 'android' | 'linux' } = {}) {
  // After the reset, the dynamic imports below build new modules that share one another's state.
  // The fake device set here is therefore the one the theme modules ask; a static import at the
  // top would be a separate copy with its own port.
  vi.resetModules();
  const device = await import('../platform/device');
  const fake = new device.FakeDevicePort(init);
  device.setDevicePort(fake);
  const prefsPort = await import('../platform/preferences');
  const { SharedPreferenceUtil } = await import('./app_prefs');
  const port = new prefsPort.MemoryPreferencesPort();
  SharedPreferenceUtil.setPort(port);
  return {
    fake,
    port,
    SharedPreferenceUtil,
    constants: await import('./app_constant'),
    variables: await import('../utils/app_variables'),
  };
}

/** The module copy the view below reads from. */
let live: { readonly COLOR_PRIMARY: number } = { COLOR_PRIMARY: 0 };

/** A view that reads COLOR_PRIMARY when it renders, as every screen does. */
function Title() {
  // The mask drops the alpha byte: 0xffb4004e becomes b4004e.
  return <h1 style={{ color: `#${(live.COLOR_PRIMARY & 0xffffff).toString(16)}` }}>title</h1>;
}

beforeEach(() => {
  // Theme code writes to the root element, which outlives a module reset, so its styles and
  // classes are cleared by hand.
  document.documentElement.removeAttribute('style');
  document.documentElement.className = '';
});

afterEach(() => {
  cleanup();
});

describe('primary colour', () => {
  it('a stored "theme_color" reaches COLOR_PRIMARY, the document and every view drawn after it', async () => {
    const m = await freshModules();
    const { constants, variables } = m;
    // This is the module namespace, not a snapshot: its exports are live bindings, so Title sees
    // the new COLOR_PRIMARY at its next render after setColorPrimary.
    live = constants;
    // the root view's first build reads the themes before the stored colour is in
    const light = variables.themeData();
    variables.applyTheme();
    render(<Title />);
    // The DOM may hand the colour back as hex or as rgb(), so both forms pass: b4 is 180, 00 is 0
    // and 4e is 78.
    expect(screen.getByText('title').style.color).toMatch(/b4004e|rgb\(180, 0, 78\)/);

    await m.SharedPreferenceUtil.saveInt('theme_color', 0xff2196f3);
    const stored = await m.SharedPreferenceUtil.getInt('theme_color');
    if (stored !== undefined) constants.setColorPrimary(stored);

    expect(constants.COLOR_PRIMARY).toBe(0xff2196f3);
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--ion-color-primary')).toBe('#2196f3');
    expect(root.getPropertyValue('--ion-color-primary-rgb')).toBe('33,150,243');
    // The expected shade is each channel times 0.88, rounded: 33, 150 and 243 give 29, 132 and
    // 214, or 1d, 84 and d6. The tint moves each channel a tenth of the way to 255, giving 55, 161
    // and 244.
    expect(root.getPropertyValue('--ion-color-primary-shade')).toBe('#1d84d6');
    expect(root.getPropertyValue('--ion-color-primary-tint')).toBe('#37a1f4');
    // getByText throws when two elements match, so the first title has to go before the second is
    // drawn.
    cleanup();
    render(<Title />);
    expect(screen.getByText('title').style.color).toMatch(/2196f3|rgb\(33, 150, 243\)/);
    // the themes were built before: their app-bar title keeps the built-in colour for the run
    expect(light.appBarTheme.titleTextStyle.color).toBe(0xffb4004e);
    // This case first asks for the dark theme here, after the change, and it too still carries the
    // built-in colour.
    expect(variables.themeDataDark().appBarTheme.titleTextStyle.color).toBe(0xffb4004e);
    expect(variables.themeData()).toBe(light);
  });

  it('keeps the low 32 bits of a stored value', async () => {
    const { constants } = await freshModules();
    // The value needs 33 bits; its leading 1 falls away and ff00ff00 is left. The result must also
    // stay positive, while a plain bitwise & in JavaScript would give a negative number here.
    constants.setColorPrimary(0x1_ff00ff00);
    expect(constants.COLOR_PRIMARY).toBe(0xff00ff00);
  });

  it('gives Ionic the built-in family before any change', async () => {
    const { constants } = await freshModules();
    // Halves round up in the tint: 180 plus a tenth of 75 is 187.5, which becomes 188, or bc, and
    // 0 becomes 25.5, then 26, or 1a.
    expect(constants.primaryColorProperties(0xffb4004e)).toMatchObject({
      '--ion-color-primary': '#b4004e',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-primary-shade': '#9e0045',
      '--ion-color-primary-tint': '#bc1a60',
    });
    // On a light colour such as this yellow the contrast turns black; the dark red above gets
    // white.
    expect(constants.primaryColorProperties(0xffffeb3b)['--ion-color-primary-contrast']).toBe('#000000');
  });
});

describe('text styles', () => {
  it('fixes the small grey by the brightness at first use', async () => {
    const dark = await freshModules({ dark: true });
    expect(dark.constants.SMALL_TXT_STYLE.color).toBe(0xff999999);
    dark.fake.update({ dark: false });
    expect(dark.constants.SMALL_TXT_STYLE.color).toBe(0xff999999);
    // This style is read for the first time after the switch to light, yet it has the dark grey:
    // the first read of one small style fixes the grey for the others. The spread checks that a
    // copy carries the colour as well.
    expect({ ...dark.constants.EX_SMALL_TXT_STYLE }.color).toBe(0xff999999);

    const light = await freshModules({ dark: false });
    light.fake.update({ dark: true });
    // nothing read it yet: the brightness now is what counts
    expect(light.constants.SMALL_BOLD_TXT_STYLE.color).toBe(0xff999999);
    // The reverse of the first part: the light grey is read first, and a later switch to dark does
    // not move it.
    const lightAgain = await freshModules({ dark: false });
    expect(lightAgain.constants.SMALL_TXT_STYLE.color).toBe(0xffa8a8a8);
    lightAgain.fake.update({ dark: true });
    expect(lightAgain.constants.EX_SMALL_TXT_STYLE.color).toBe(0xffa8a8a8);
  });

  it('draws the shared styles as documented', async () => {
    const { constants: c } = await freshModules();
    const css = c.textStyleToCss;
    expect(css(c.NORMAL_BOLD_TXT_STYLE)).toEqual(css(c.TITLE_TXT_BOLD_STYLE));
    // No color is listed because the style has none, and toEqual would fail on an extra one.
    expect(css(c.NORMAL_BOLD_TXT_STYLE)).toEqual({
      fontSize: '14px',
      fontWeight: 700,
      fontFamily: '"GoogleProductFont", "NotoSansSC", sans-serif',
    });
    expect(css(c.EX_SMALL_TXT_STYLE)).toMatchObject({ fontSize: '8px', color: 'rgba(168, 168, 168, 1)' });
    expect(css(c.HERO_TITLE_TXT_BOLD_STYLE)).toMatchObject({ fontSize: '24px', fontWeight: 700 });
    expect(css(c.HERO_TITLE_TXT_STYLE)).toMatchObject({ fontSize: '24px', fontWeight: 400 });
    expect(c.NORMAL_TXT_STYLE.color).toBeUndefined();
  });

  it('lets a screen change a copy and leaves the shared style as it was', async () => {
    const { constants: c } = await freshModules();
    // Spreading gives a plain object whose fields can be replaced; here the size becomes 14 * 1.3,
    // about 18.2.
    const copy = { ...c.NORMAL_TXT_STYLE, color: c.COLOR_PRIMARY, fontSize: c.NORMAL_FONT_SIZE * 1.3 };
    expect(c.textStyleToCss(copy)).toMatchObject({ color: 'rgba(180, 0, 78, 1)' });
    expect(c.NORMAL_TXT_STYLE).toMatchObject({ fontSize: 14 });
    // Modules run in strict mode, where writing to a read-only property throws instead of being
    // ignored.
    expect(() => {
      (c.NORMAL_TXT_STYLE as { fontSize: number }).fontSize = 20;
    }).toThrow();
  });
});

describe('theme mode', () => {
  it('follows the system until forced dark, and stays dark once forced', async () => {
    const { fake, variables } = await freshModules({ dark: false });
    const root = document.documentElement;
    expect(variables.themeMode).toBe('system');
    expect(variables.applyTheme()).toBe('light');
    expect(root.classList.contains('ion-palette-dark')).toBe(false);
    fake.update({ dark: true });
    expect(variables.applyTheme()).toBe('dark');
    // The system goes back to light first, so the dark result below can come only from the forced
    // mode.
    fake.update({ dark: false });
    variables.setThemeMode('dark');
    expect(variables.applyTheme()).toBe('dark');
    expect(root.classList.contains('ion-palette-dark')).toBe(true);
    // The page background matches the dark theme's scaffold colour 0xff242424, since hex 24 is 36.
    expect(root.style.getPropertyValue('--orvessa-page-background')).toBe('rgba(36, 36, 36, 1)');
    // a new run starts following the system again, whatever was stored
    const next = await freshModules({ dark: false });
    expect(next.variables.themeMode).toBe('system');
  });

  it('holds the two themes as documented', async () => {
    const { variables } = await freshModules();
    // toMatchObject compares just the fields listed, so other fields of the theme may change
    // without failing this case.
    expect(variables.themeData()).toMatchObject({
      brightness: 'light',
      primaryColor: 0xffffffff,
      accentColor: 0xfff50766,
      scaffoldBackgroundColor: 0xffffffff,
      unselectedWidgetColor: 0xff9e9e9e,
      appBarTheme: { elevation: 0, titleTextStyle: { fontSize: 16, fontWeight: 700 } },
      inputDecorationTheme: { labelColor: 0xfff50766, hintColor: 0xff9e9e9e },
    });
    expect(variables.themeDataDark()).toMatchObject({
      brightness: 'dark',
      backgroundColor: 0xffb4004e,
      scaffoldBackgroundColor: 0xff242424,
      dialogBackgroundColor: 0xff242424,
      cardColor: 0xff242424,
    });
  });
});
