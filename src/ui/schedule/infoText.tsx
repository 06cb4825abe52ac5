/**
 * The notice row: one line of an info icon and a short text, taking its share of a column at a
 * fixed height of 20. A tappable row (with `onTap`) has a blue icon and accent-coloured text and
 * reacts to taps on the whole line; a plain row has an amber icon, the default text colour and
 * lets taps through. A given `iconColor` wins over both.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Text, useTheme, type MD2Theme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss, type ARGB } from '../../infra/colors';
import type { DecorationParams } from '../../infra/decorationParams';
import { decorationOf } from '../common/screenFrame';

export const INFO_ICON_TAPPABLE: ARGB = 0xff2196f3;
export const INFO_ICON_PLAIN: ARGB = 0xffffc107;
const ROW_HEIGHT = 20;
const ICON_SIZE = 18;

export interface InfoTextOptions {
  iconColor?: ARGB;
  onTap?: () => void;
  testID?: string;
}

/** The icon's colour of a notice row. */
export function infoIconColor({ iconColor, onTap }: Pick<InfoTextOptions, 'iconColor' | 'onTap'>): ARGB {
  if (iconColor !== undefined) return iconColor;
  return onTap ? INFO_ICON_TAPPABLE : INFO_ICON_PLAIN;
}

function textShadow(d: DecorationParams): TextStyle {
  const s = d.textShadowSubTitle;
  return { textShadowColor: argbToCss(s.color), textShadowOffset: { width: s.offset.dx, height: s.offset.dy }, textShadowRadius: s.blurRadius };
}

function InfoTextRow({ context, text, iconColor, onTap, testID = 'info-text' }: InfoTextOptions & { context: BuildContext; text: string }) {
  const theme = useTheme<MD2Theme>();
  const content = (
    <>
      <MaterialIcons name="info-outline" size={ICON_SIZE} color={argbToCss(infoIconColor({ iconColor, onTap }))} style={styles.icon} testID={`${testID}-icon`} />
      <Text
        numberOfLines={2}
        style={[styles.text, textShadow(decorationOf(context)), { color: onTap ? theme.colors.accent : theme.colors.text }]}
        testID={`${testID}-text`}
      >
        {text}
      </Text>
    </>
  );
  if (onTap) {
    return (
      <Pressable style={styles.row} onPress={onTap} accessibilityRole="button" accessibilityLabel={text} testID={testID}>
        {content}
      </Pressable>
    );
  }
  return (
    <View style={styles.row} pointerEvents="none" testID={testID}>
      {content}
    </View>
  );
}

/** One notice row (a view). */
export function infoText(context: BuildContext, text: string, options: InfoTextOptions = {}): React.ReactElement {
  return <InfoTextRow context={context} text={text} {...options} />;
}

const styles = StyleSheet.create({
  // Takes its share of a column that has room, and its own 20 points where the column has none to share.
  row: { flexGrow: 1, flexShrink: 0, flexBasis: ROW_HEIGHT, minHeight: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 4 },
  text: { flex: 1, fontSize: 11 },
});
