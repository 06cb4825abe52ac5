/**
 * The app's one icon font, Material Icons, for the app's own views and for the toolkit's.
 *
 * The material toolkit draws its built-in icons (the back arrow, checkboxes, the drop-down
 * arrow…) from a second, much larger font of community icons and names them by that font's
 * names. The app hands the toolkit `toolkitIconSettings`, and the bundler takes
 * `./materialCommunityIcons` wherever the community font's module is asked for, so both draw
 * from Material Icons under the names below and the second font is never shipped or loaded.
 *
 * Icons are decorations: what they mean is said by the control they sit in (its label) or by
 * the text beside them, so they are hidden from screen readers.
 */
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { hiddenFromScreenReaders } from './accessibility';

export type MaterialIconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** The toolkit's icon names that Material Icons spells differently, with the glyph drawn for each. */
export const TOOLKIT_ICON_NAMES: Readonly<Record<string, MaterialIconName>> = {
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  'arrow-up': 'arrow-upward',
  'arrow-down': 'arrow-downward',
  'chevron-up': 'expand-less',
  'chevron-down': 'expand-more',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  magnify: 'search',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  pencil: 'edit',
  'dots-vertical': 'more-vert',
  'dots-horizontal': 'more-horiz',
  information: 'info',
  'information-outline': 'info-outline',
  alert: 'warning',
  'alert-circle': 'error',
  account: 'person',
  calendar: 'event',
  'star-outline': 'star-border',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  'page-first': 'first-page',
  'page-last': 'last-page',
};

/** Drawn for a name neither font set knows, so a missing icon shows rather than breaks. */
export const UNKNOWN_ICON: MaterialIconName = 'help-outline';

const glyphs = (MaterialIcons as unknown as { glyphMap?: Record<string, number> }).glyphMap;

/** The Material Icons glyph for a toolkit or Material Icons name. */
export function materialIconName(name: string): MaterialIconName {
  const mapped = TOOLKIT_ICON_NAMES[name];
  if (mapped) return mapped;
  if (!glyphs || name in glyphs) return name as MaterialIconName;
  return UNKNOWN_ICON;
}

export interface AppIconProps {
  /** A Material Icons name, or one of the toolkit's names above. */
  name: string;
  size?: number;
  /** A CSS colour. */
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Right-to-left layouts mirror arrows. */
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
}

/** A decorative icon of the app's icon font. */
export function AppIcon({ name, size = 24, color, style, testID, direction, allowFontScaling }: AppIconProps) {
  return (
    <MaterialIcons
      name={materialIconName(name)}
      size={size}
      color={color}
      testID={testID}
      allowFontScaling={allowFontScaling}
      selectable={false}
      style={[{ lineHeight: size, backgroundColor: 'transparent' }, direction === 'rtl' && { transform: [{ scaleX: -1 }] }, style]}
      {...hiddenFromScreenReaders}
    />
  );
}

/** The toolkit's icon setting: every icon the toolkit draws by name comes from `AppIcon`. */
export const toolkitIconSettings = {
  icon: (props: { name: unknown; color?: string; size: number; direction: 'rtl' | 'ltr'; testID?: string; allowFontScaling?: boolean }) => (
    <AppIcon
      name={String(props.name)}
      color={props.color}
      size={props.size}
      direction={props.direction}
      testID={props.testID}
      allowFontScaling={props.allowFontScaling}
    />
  ),
};
