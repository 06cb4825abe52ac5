/**
 * Stands in for the community icon font's module (the bundler resolves that module here, see
 * metro.config.js): the toolkit views that draw their icons straight from that font draw them
 * from the app's Material Icons font instead, so the larger font is not shipped.
 */
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppIcon } from './iconFont';

interface CommunityIconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  allowFontScaling?: boolean;
}

function CommunityIcon({ name, size, color, style, testID, allowFontScaling }: CommunityIconProps) {
  return <AppIcon name={name} size={size} color={color} style={style} testID={testID} allowFontScaling={allowFontScaling} />;
}

/** The community font's glyph names are not offered: callers only draw icons by name. */
CommunityIcon.glyphMap = (MaterialIcons as unknown as { glyphMap?: Record<string, number> }).glyphMap ?? {};
CommunityIcon.font = {};

export default CommunityIcon;
