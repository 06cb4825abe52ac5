/**
 * The system navigation bar: colour, divider colour and icon brightness (colours are 0xAARRGGBB).
 *
 * Phones draw the app edge to edge, under a transparent navigation bar, so the bar's colours
 * cannot be handed to the system: the last style is kept in `navigationBarStyle` and the root
 * view paints the strip under the bar with it (`NavigationBarBackdrop`). The icon brightness
 * goes to the system as the bar's button style.
 */
import { Platform } from 'react-native';
import * as NavigationBar from 'expo-navigation-bar';
import { ValueNotifier } from './notifier';

export interface NavigationBarStyle {
  systemNavigationBarColor: number;
  systemNavigationBarDividerColor: number;
  systemNavigationBarIconBrightness: 'light' | 'dark';
}

export type SystemBarsSink = (style: NavigationBarStyle) => void;

export const navigationBarStyle = new ValueNotifier<NavigationBarStyle | null>(null);

function applyToPlatform(style: NavigationBarStyle): void {
  if (Platform.OS === 'android') {
    // Light icons on a dark bar: the bar style names the colour of its buttons.
    NavigationBar.setStyle(style.systemNavigationBarIconBrightness === 'light' ? 'light' : 'dark');
  } else if (Platform.OS === 'web' && typeof document !== 'undefined') {
    // A browser has no navigation bar; its own toolbar follows the page's theme colour.
    let meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      document.head.appendChild(meta);
    }
    const c = style.systemNavigationBarColor & 0xffffff;
    meta.setAttribute('content', `#${c.toString(16).padStart(6, '0')}`);
  }
}

const deviceSink: SystemBarsSink = (style) => {
  navigationBarStyle.value = style;
  applyToPlatform(style);
};

let sink: SystemBarsSink = deviceSink;

export function setSystemUIOverlayStyle(style: NavigationBarStyle): void {
  sink(style);
}

export function setSystemBarsSinkForTests(s: SystemBarsSink | null): void {
  sink = s ?? deviceSink;
}
