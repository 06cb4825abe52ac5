/**
 * A drop-down: shows the selected entry with an arrow; a tap opens the app's popup menu of all
 * entries over it, and choosing one hands its value to `onChanged` (closing the menu otherwise
 * changes nothing). Entries are compared by position, so values need not be unique objects.
 */
import React, { useRef } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { AppIcon } from '../../platform/iconFont';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import { useMaterialTheme } from '../../infra/materialTheme';
import { QuillanePopupMenuItem, showPopupMenu, type Rect } from '../../infra/quillanePopupMenuItem';

export interface DropdownEntry<T> {
  readonly value: T;
  readonly label: string;
}

export interface DropdownButtonProps<T> {
  context: BuildContext;
  entries: readonly DropdownEntry<T>[];
  /** The position of the selected entry; none shows an empty button. */
  selectedIndex: number | null;
  onChanged: (value: T) => void;
  /** The style of every entry's text, in the button and in the menu. */
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** The button's test id; the menu's entries get it followed by "-item-" and their position. */
  testID?: string;
}

export function DropdownButton<T>({
  context,
  entries,
  selectedIndex,
  onChanged,
  textStyle,
  style,
  accessibilityLabel,
  testID,
}: DropdownButtonProps<T>) {
  const self = useRef<View>(null);
  const { colors } = useMaterialTheme();
  const selected = selectedIndex !== null ? entries[selectedIndex] : undefined;

  const open = () => {
    const show = (anchor: Rect) => {
      const items = entries.map((e, i) => (
        <QuillanePopupMenuItem
          key={i}
          value={i}
          height={48}
          testID={testID ? `${testID}-item-${i}` : undefined}
          child={
            // As wide as the button, less the entry's own space at its sides.
            <View style={[styles.menuEntry, { minWidth: Math.max(0, anchor.width - 32) }]}>
              <Text style={textStyle} numberOfLines={1} ellipsizeMode="clip">
                {e.label}
              </Text>
            </View>
          }
        />
      ));
      void showPopupMenu<number>(context, { anchor, items }).then((i) => {
        if (i === undefined) return;
        const chosen = entries[i];
        if (chosen) onChanged(chosen.value);
      });
    };
    const node = self.current;
    if (node?.measureInWindow) node.measureInWindow((x, y, width, height) => show({ x, y, width, height }));
    else show({ x: 0, y: 0, width: 0, height: 0 });
  };

  return (
    <Pressable
      ref={self}
      onPress={open}
      accessibilityRole="button"
      // What it is, then what it shows: "Language, English".
      accessibilityLabel={[accessibilityLabel, selected?.label].filter((x) => x).join(', ') || undefined}
      accessibilityValue={selected ? { text: selected.label } : undefined}
      style={[styles.button, { borderBottomColor: argbToCss(colors.divider) }, style]}
      testID={testID}
    >
      <View style={styles.selected}>
        <Text style={textStyle} numberOfLines={1} ellipsizeMode="clip" testID={testID ? `${testID}-value` : undefined}>
          {selected?.label ?? ''}
        </Text>
      </View>
      <AppIcon name="arrow-drop-down" size={24} color={argbToCss(colors.unselectedWidget)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', minHeight: 48, borderBottomWidth: 1 },
  selected: { flex: 1, overflow: 'hidden' },
  menuEntry: { alignSelf: 'stretch' },
});
