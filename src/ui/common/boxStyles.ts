/**
 * The toolkit's styles for the theme's shadows and decorated boxes (`DecorationParams`): a
 * `BoxShadow` becomes a CSS box shadow, a `BoxDecoration` its colour, corners and shadows.
 */
import type { ViewStyle } from 'react-native';
import { argbToCss } from '../../infra/colors';
import type { BoxDecoration, BoxShadow } from '../../infra/decorationParams';

/** The material shadow of a card at elevation 6. */
export const ELEVATION_6: ViewStyle = {
  elevation: 6,
  boxShadow: '0px 3px 5px -1px rgba(0, 0, 0, 0.2), 0px 6px 10px 0px rgba(0, 0, 0, 0.14), 0px 1px 18px 0px rgba(0, 0, 0, 0.12)',
};

export function shadowStyle(s: BoxShadow): ViewStyle {
  return { boxShadow: `${s.offset.dx}px ${s.offset.dy}px ${s.blurRadius}px ${s.spreadRadius}px ${argbToCss(s.color)}` };
}

export function boxDecorationStyle(d: BoxDecoration): ViewStyle {
  const r = d.borderRadius;
  return {
    backgroundColor: argbToCss(d.color),
    borderTopLeftRadius: r.topLeft,
    borderTopRightRadius: r.topRight,
    borderBottomLeftRadius: r.bottomLeft,
    borderBottomRightRadius: r.bottomRight,
    boxShadow: d.boxShadow.map((s) => shadowStyle(s).boxShadow).join(', '),
  };
}
