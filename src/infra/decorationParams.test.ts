/*
 * Pins the exact colours, gradients, shadows and shapes of the decoration values in both modes,
 * then checks the app theme built beside them. The first groups compare literals against one dark
 * and one light instance shared by the whole file. The last group computes contrast ratios
 * instead, so a changed colour has to pass there on each listed surface as well as match its
 * literal where one is pinned.
 */
import { DecorationParams } from './decorationParams';
import { buildAppTheme, readableTextColors, themeValues } from './appTheme';
import { contrastRatio } from './colors';

const dark = new DecorationParams({ isDark: true });
const light = new DecorationParams({ isDark: false });

describe('mode-dependent values', () => {
  // Each row holds a getter name, its dark value and its light value, in that order. `as const`
  // keeps the names as literal types, so `dark[getter]` type-checks.
  it.each([
    ['refreshIndicatorBackground', 0xff546e7a, 0xffeceff1],
    ['iconColor', 0xffa4b5f6, 0xff755a94],
    ['scheduleDoctorCard', 0x800d47a1, 0xff90caf9],
    ['snackBarTransparent', 0xdd000000, 0xb3000000],
    ['bottomSheetTransparent', 0x8a000000, 0xdaf5f5f5],
    ['errorRed', 0xfffce6e6, 0xffa02020],
    ['zentilaRed', 0xffea6c6c, 0xff902020],
    ['validationErrorColor', 0xfff7e7e7, 0xffbd0c0d],
    ['buttonFreeSlot', 0xff00682f, 0xffa5d6a7],
  ] as const)('%s', (getter, d, l) => {
    expect(dark[getter]).toBe(d);
    expect(light[getter]).toBe(l);
  });

  // The colour pairs follow the stops: the first colour sits at stop 0, the right edge (x = 1),
  // and the second at stop 1, the left edge (x = -1). Swapping a pair would mirror the gradient.
  it.each([
    ['backgroundGradient', [0xff37474f, 0x8a000000], [0xffcfd8dc, 0xfff5f5f5]],
    ['cardGradient', [0xff546e7a, 0xff212121], [0xffe0e0e0, 0xfffafafa]],
    ['bigCardGradient', [0xff607d8b, 0xff424242], [0xffcfd8dc, 0xfffafafa]],
  ] as const)('%s runs from the right edge to the left, clamped', (getter, d, l) => {
    expect(dark[getter].colors).toEqual(d);
    expect(light[getter].colors).toEqual(l);
    for (const g of [dark[getter], light[getter]]) {
      expect(g.begin).toEqual({ x: 1, y: 0 });
      expect(g.end).toEqual({ x: -1, y: 0 });
      expect(g.stops).toEqual([0, 1]);
      expect(g.tileMode).toBe('clamp');
    }
  });

  it('shadows', () => {
    expect(dark.expansionTileShadow).toEqual({ color: 0xff000000, offset: { dx: 2, dy: 2 }, blurRadius: 5, spreadRadius: 0 });
    expect(light.expansionTileMyDoctorShadow).toEqual({ color: 0xff9e9e9e, offset: { dx: 0, dy: 6 }, blurRadius: 5, spreadRadius: 0 });
    // Text shadows carry no spreadRadius, unlike the box shadows above; toEqual would fail if one
    // were given a number.
    expect(dark.textShadowSubTitle).toEqual({ color: 0xff000000, offset: { dx: 6, dy: 6 }, blurRadius: 10 });
    expect(light.textShadowSubTitle).toEqual({ color: 0xff707070, offset: { dx: 2, dy: 2 }, blurRadius: 10 });
    expect(dark.scheduleTimeDecoration.color).toBe(0xff616195);
    expect(light.scheduleTimeDecoration).toEqual({
      shape: 'rectangle',
      borderRadius: { topLeft: 5, topRight: 5, bottomLeft: 5, bottomRight: 5 },
      color: 0xffe3f2fd,
      boxShadow: [{ color: 0xff9e9e9e, offset: { dx: 1, dy: 1 }, blurRadius: 2, spreadRadius: 0 }],
    });
  });

  it('the background image follows the mode', () => {
    expect(dark.backgroundSmall.assetName).toBe('res/images/backgroundSmallDark.jpg');
    expect(light.backgroundSmall.assetName).toBe('res/images/backgroundSmall.jpg');
  });
});

describe('values shared by both modes', () => {
  it('radii and shapes', () => {
    for (const d of [dark, light]) {
      expect(d.smallRadius).toBe(10);
      expect(d.bigRadius).toBe(20);
      expect(d.smallCardShape).toEqual({
        kind: 'roundedRectangle',
        borderRadius: { topLeft: 10, topRight: 10, bottomLeft: 10, bottomRight: 10 },
        side: 'none',
      });
      expect(d.bigCardShape.borderRadius.bottomRight).toBe(20);
    }
  });

  // `toBe` compares identity, so a getter that built a new icon on each read would fail here even
  // with equal contents. The second instance shows that the icon is held per instance and not
  // shared between them.
  it('the icon is made once per instance', () => {
    const other = new DecorationParams({ isDark: true });
    expect(dark.icon).toBe(dark.icon);
    expect(other.icon).not.toBe(dark.icon);
    expect(dark.icon.assetName).toBe('Icon/Zentila1.png');
  });

  // The answer is false even between light and dark, whose values differ. This agrees with the
  // decoration box of the build context, where views pick up replaced values only when they next
  // build.
  it('a replacement never asks dependants to rebuild', () => {
    expect(light.updateShouldNotify(dark)).toBe(false);
    expect(dark.updateShouldNotify(dark)).toBe(false);
  });
});

describe('the app theme', () => {
  // Card and canvas share one column because both take the same colour within a mode.
  it.each([
    [true, 'dark', 0xff263238, 0xf2546e7a],
    [false, 'light', 0xff007faa, 0xf2eceff1],
  ])('isDark %s', (isDark, brightness, primary, card) => {
    expect(themeValues(isDark)).toEqual({ brightness, primaryColor: primary, cardColor: card, canvasColor: card });
    const t = buildAppTheme(isDark);
    // `dark` is not set by the app's overrides; it comes from the toolkit theme they are spread
    // over, so this shows that the right base was chosen.
    expect(t.paper.dark).toBe(isDark);
  });

  it('renders the colours for the views', () => {
    expect(buildAppTheme(true).paper.colors.primary).toBe('#263238');
    // The card colour 0xf2eceff1 has alpha 0xf2 = 242, and 242 / 255 rounds to 0.949, hence the
    // rgba form. The primary colour above is opaque and becomes plain hex.
    expect(buildAppTheme(false).paper.colors.surface).toBe('rgba(236, 239, 241, 0.949)');
  });
});

describe('text colours of the theme are readable (4.5:1) on the surfaces they are drawn on', () => {
  // The opaque ends of the canvas, card and background gradients of each mode.
  const surfaces = {
    light: [0xffeceff1, 0xffcfd8dc, 0xfff5f5f5, 0xffe0e0e0, 0xfffafafa],
    dark: [0xff546e7a, 0xff37474f, 0xff212121],
  };
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('%s', (mode, isDark) => {
    const c = readableTextColors(isDark);
    // Failures are gathered and compared with an empty list at the end, so one run names each
    // failing pair with its ratio instead of stopping at the first.
    const fails: string[] = [];
    for (const [name, colour] of Object.entries(c)) {
      for (const bg of surfaces[mode]) {
        const r = contrastRatio(colour, bg);
        // The unrounded ratio is compared, so 4.496 fails although the message prints it as 4.50.
        if (r < 4.5) fails.push(`${name} ${colour.toString(16)} on ${bg.toString(16)}: ${r.toFixed(2)}`);
      }
    }
    expect(fails).toEqual([]);
  });

  it.each([
    ['errorRed', 4.5],
    ['validationErrorColor', 4.5],
  ] as const)('the theme value %s, in both modes', (getter, ratio) => {
    const fails: string[] = [];
    for (const [mode, d] of [['light', light], ['dark', dark]] as const) {
      for (const bg of surfaces[mode]) {
        const r = contrastRatio(d[getter], bg);
        if (r < ratio) fails.push(`${mode} on ${bg.toString(16)}: ${r.toFixed(2)}`);
      }
    }
    expect(fails).toEqual([]);
  });

  // Light mode has little room: white on 0xff007faa reaches about 4.55, so a slightly lighter
  // primary colour would fail.
  it('white titles on the bars of both modes', () => {
    expect(contrastRatio(0xffffffff, themeValues(false).primaryColor)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(0xffffffff, themeValues(true).primaryColor)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    [0xffffffff, 0xff0083af, 4.31],
    [0xffcf6679, 0xff546e7a, 1.49],
    [0xff000000, 0xffffffff, 21],
  ])('contrast of %s on %s is %s', (fg, bg, ratio) => {
    // One digit of precision accepts a difference below 0.05, so 4.31 stands for roughly 4.26 to
    // 4.36. Black on white gives the upper limit: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });
});

