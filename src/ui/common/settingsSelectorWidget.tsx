/**
 * The switch row: a title, a subtitle and a switch bound to a getter and a setter of a truth
 * value. The row keeps no value of its own: the switch shows what the getter answers at each
 * build, and a flip hands the new value to the setter only when the getter does not already
 * answer it; a setter that refuses the value leaves the switch showing the old one.
 */
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Switch, Text, useTheme, type MD2Theme } from 'react-native-paper';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { UiTools } from './uiTools';

/** Space around a view: one number for every side, or each side (missing sides 0). */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

export function insetsStyle(p: Insets): ViewStyle {
  if (typeof p === 'number') return { paddingLeft: p, paddingTop: p, paddingRight: p, paddingBottom: p };
  return { paddingLeft: p.left ?? 0, paddingTop: p.top ?? 0, paddingRight: p.right ?? 0, paddingBottom: p.bottom ?? 0 };
}

export const DEFAULT_ROW_PADDING = 10;

export interface SettingsSelectorOptionProps {
  title: string;
  subtitle: string;
  valueGetter: () => boolean;
  valueSetter: (value: boolean) => void;
  /** 10 on every side when absent. */
  padding?: Insets;
  testID?: string;
}

export class SettingsSelectorOptionState extends WidgetState<SettingsSelectorOptionProps> {
  /** The user flipped the switch to `value`. */
  onChanged = (value: boolean): void => {
    if (this.widget.valueGetter() === value) return;
    UiTools.refreshUi(this, () => this.widget.valueSetter(value));
  };
}

export function SettingsSelectorOption(props: SettingsSelectorOptionProps) {
  const state = useWidgetState(() => new SettingsSelectorOptionState(props), props);
  const theme = useTheme<MD2Theme>();
  const value = props.valueGetter();
  return (
    <View style={insetsStyle(props.padding ?? DEFAULT_ROW_PADDING)} testID={props.testID}>
      <View style={styles.tile}>
        <View style={styles.texts}>
          <Text style={[styles.title, { color: theme.colors.text }]}>{props.title}</Text>
          <Text style={[styles.subtitle, { color: theme.colors.placeholder }]} numberOfLines={2}>
            {props.subtitle}
          </Text>
        </View>
        <Switch
          value={value}
          onValueChange={state.onChanged}
          accessibilityLabel={props.title}
          accessibilityHint={props.subtitle}
          testID={props.testID ? `${props.testID}-switch` : undefined}
        />
      </View>
    </View>
  );
}

/** The name the settings screen knows the row by. */
export const SettingsSelectorWidget = SettingsSelectorOption;

const styles = StyleSheet.create({
  // A dense three-line row without inner space: the texts start at the top, the switch at the end.
  tile: { flexDirection: 'row', alignItems: 'flex-start', minHeight: 64 },
  texts: { flex: 1, paddingRight: 16 },
  title: { fontSize: 13, lineHeight: 20 },
  subtitle: { fontSize: 12, lineHeight: 18 },
});
