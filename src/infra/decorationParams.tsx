/**
 * The light and dark theme values that screens, cards and dialogs read: gradients, shadows,
 * colours (0xAARRGGBB), corner radii, card shapes and images. The root view places one instance
 * above the navigator; `DecorationParams.of(context)` finds it. Every getter but `icon` works its
 * value out again on each read.
 */
import type { ImageSourcePropType } from 'react-native';
import { assetImage } from '../platform/assets';
import type { BuildContext } from './buildContext';
import type { ARGB } from './colors';

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** A two-colour linear gradient from `begin` to `end` (alignments: -1 left/top … 1 right/bottom). */
export interface LinearGradient {
  readonly kind: 'linear';
  readonly colors: readonly [ARGB, ARGB];
  readonly stops: readonly [number, number];
  readonly begin: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
  readonly tileMode: 'clamp';
}

export interface BoxShadow {
  readonly color: ARGB;
  readonly offset: Offset;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

export interface TextShadow {
  readonly color: ARGB;
  readonly offset: Offset;
  readonly blurRadius: number;
}

export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

export interface BoxDecoration {
  readonly shape: 'rectangle';
  readonly borderRadius: BorderRadius;
  readonly color: ARGB;
  readonly boxShadow: readonly BoxShadow[];
}

export interface RoundedRectangleBorder {
  readonly kind: 'roundedRectangle';
  readonly borderRadius: BorderRadius;
  readonly side: 'none';
}

/** An image of the asset bundle. */
export interface AssetImage {
  readonly assetName: string;
  readonly source: ImageSourcePropType;
}

export const ICON_ASSET = 'Icon/Zentila1.png';
export const BACKGROUND_LIGHT_ASSET = 'res/images/backgroundSmall.jpg';
export const BACKGROUND_DARK_ASSET = 'res/images/backgroundSmallDark.jpg';

function gradient(first: ARGB, second: ARGB): LinearGradient {
  // From the centre of the right edge to the centre of the left edge: the first colour is on the right.
  return {
    kind: 'linear',
    colors: [first, second],
    stops: [0.0, 1.0],
    begin: { x: 1, y: 0 },
    end: { x: -1, y: 0 },
    tileMode: 'clamp',
  };
}

function allCorners(r: number): BorderRadius {
  return { topLeft: r, topRight: r, bottomLeft: r, bottomRight: r };
}

function image(assetName: string): AssetImage {
  return { assetName, source: assetImage(assetName) };
}

export class DecorationParams {
  readonly isDark: boolean;
  private readonly _lightBackground: AssetImage;
  private readonly _darkBackground: AssetImage;
  private _icon: AssetImage | null = null;

  constructor({ isDark }: { isDark: boolean }) {
    this.isDark = isDark;
    this._lightBackground = image(BACKGROUND_LIGHT_ASSET);
    this._darkBackground = image(BACKGROUND_DARK_ASSET);
  }

  /** The nearest instance above the view, none outside the root view's wrapper. */
  static of(context: BuildContext): DecorationParams | null {
    return context.decoration;
  }

  /** A new instance never by itself rebuilds the views that read the old one. */
  updateShouldNotify(_old: DecorationParams): boolean {
    return false;
  }

  private pick<T>(dark: T, light: T): T {
    return this.isDark ? dark : light;
  }

  get backgroundGradient(): LinearGradient {
    return this.pick(gradient(0xff37474f, 0x8a000000), gradient(0xffcfd8dc, 0xfff5f5f5));
  }
  get cardGradient(): LinearGradient {
    return this.pick(gradient(0xff546e7a, 0xff212121), gradient(0xffe0e0e0, 0xfffafafa));
  }
  get bigCardGradient(): LinearGradient {
    return this.pick(gradient(0xff607d8b, 0xff424242), gradient(0xffcfd8dc, 0xfffafafa));
  }
  get expansionTileShadow(): BoxShadow {
    return { color: this.pick(0xff000000, 0xff9e9e9e), offset: { dx: 2, dy: 2 }, blurRadius: 5, spreadRadius: 0 };
  }
  get expansionTileMyDoctorShadow(): BoxShadow {
    return { color: this.pick(0xff000000, 0xff9e9e9e), offset: { dx: 0, dy: 6 }, blurRadius: 5, spreadRadius: 0 };
  }
  get scheduleTimeDecoration(): BoxDecoration {
    return {
      shape: 'rectangle',
      borderRadius: allCorners(5),
      color: this.pick(0xff616195, 0xffe3f2fd),
      boxShadow: [{ color: this.pick(0xff000000, 0xff9e9e9e), offset: { dx: 1, dy: 1 }, blurRadius: 2, spreadRadius: 0 }],
    };
  }
  get textShadowSubTitle(): TextShadow {
    return this.pick(
      { color: 0xff000000, offset: { dx: 6, dy: 6 }, blurRadius: 10 },
      { color: 0xff707070, offset: { dx: 2, dy: 2 }, blurRadius: 10 },
    );
  }
  get refreshIndicatorBackground(): ARGB {
    return this.pick(0xff546e7a, 0xffeceff1);
  }
  get iconColor(): ARGB {
    return this.pick(0xffa4b5f6, 0xff755a94);
  }
  get scheduleDoctorCard(): ARGB {
    return this.pick(0x800d47a1, 0xff90caf9);
  }
  get snackBarTransparent(): ARGB {
    return this.pick(0xdd000000, 0xb3000000);
  }
  get bottomSheetTransparent(): ARGB {
    return this.pick(0x8a000000, 0xdaf5f5f5);
  }
  // The three reds below are text colours. Each is the nearest colour of its hue that reads at
  // 4.5:1 on the mode's surfaces (canvas and gradients); zentilaRed, a 28-point title on the
  // drawer's dark picture, at 3:1. Earlier values and their worst ratios: errorRed dark
  // 0xfff07070 (1.87 on the dark canvas), zentilaRed dark 0xff701010 (1.0), validationErrorColor
  // 0x9cb41e1e dark (1.1) and 0x9cfa0a0a light (2.1), translucent, so their colour also
  // depended on what lay under them.
  get errorRed(): ARGB {
    return this.pick(0xfffce6e6, 0xffa02020);
  }
  get zentilaRed(): ARGB {
    return this.pick(0xffea6c6c, 0xff902020);
  }
  get validationErrorColor(): ARGB {
    return this.pick(0xfff7e7e7, 0xffbd0c0d);
  }
  get buttonFreeSlot(): ARGB {
    return this.pick(0xff00682f, 0xffa5d6a7);
  }
  get backgroundSmall(): AssetImage {
    return this.pick(this._darkBackground, this._lightBackground);
  }

  get smallRadius(): number {
    return 10;
  }
  get smallCardRadius(): BorderRadius {
    return allCorners(this.smallRadius);
  }
  get smallCardShape(): RoundedRectangleBorder {
    return { kind: 'roundedRectangle', borderRadius: this.smallCardRadius, side: 'none' };
  }
  get bigRadius(): number {
    return 20;
  }
  get bigCardRadius(): BorderRadius {
    return allCorners(20);
  }
  get bigCardShape(): RoundedRectangleBorder {
    return { kind: 'roundedRectangle', borderRadius: this.bigCardRadius, side: 'none' };
  }

  /** The app's icon; created on first read and the same object on every later read. */
  get icon(): AssetImage {
    if (!this._icon) this._icon = image(ICON_ASSET);
    return this._icon;
  }
}
