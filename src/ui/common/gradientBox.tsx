/**
 * Paints the theme's linear gradients. Phones draw them with React Native's own
 * `experimental_backgroundImage`; in a browser the same CSS gradient goes to the element's
 * `background-image`, which react-native-web passes through.
 */
import React from 'react';
import { Platform, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { argbToCss } from '../../infra/colors';
import type { LinearGradient } from '../../infra/decorationParams';

/**
 * The CSS form of a gradient. The direction runs from `begin` to `end` (alignments, -1 left or
 * top to 1 right or bottom): from the right edge's centre to the left's is "270deg".
 */
export function gradientCss(g: LinearGradient): string {
  const dx = g.end.x - g.begin.x;
  const dy = g.end.y - g.begin.y;
  const degrees = ((Math.round((Math.atan2(dx, -dy) * 180) / Math.PI) % 360) + 360) % 360;
  const [c0, c1] = g.colors;
  const [s0, s1] = g.stops;
  return `linear-gradient(${degrees}deg, ${argbToCss(c0)} ${s0 * 100}%, ${argbToCss(c1)} ${s1 * 100}%)`;
}

export function gradientStyle(g: LinearGradient): ViewStyle {
  const css = gradientCss(g);
  return (Platform.OS === 'web' ? { backgroundImage: css } : { experimental_backgroundImage: css }) as ViewStyle;
}

export interface GradientBoxProps extends ViewProps {
  gradient: LinearGradient;
  style?: StyleProp<ViewStyle>;
}

export function GradientBox({ gradient, style, children, ...rest }: GradientBoxProps) {
  return (
    <View {...rest} style={[gradientStyle(gradient), style]}>
      {children}
    </View>
  );
}
