/**
 * How views say what they are to screen readers, where the platforms differ.
 *
 * - A decoration (an icon, a barrier that only blocks) is kept out of what is read: `aria-hidden`
 *   in a browser; on phones the view is no accessibility element of its own (`accessible` false,
 *   not important for accessibility), so the control around it speaks for it.
 * - A control whose texts sit in several lines (a card's title and subtitle): on phones its
 *   label joins them ("My appointments, Your visits…"); a browser names the control from the
 *   texts themselves, which then always match what is shown.
 */
import { Platform } from 'react-native';

export const hiddenFromScreenReaders =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessible: false, importantForAccessibility: 'no' } as const);

/**
 * The label of a control that shows `texts` (empty ones left out), or `fallback` when it shows
 * none. In a browser, a control that shows texts takes no label of its own.
 */
export function labelFromTexts(texts: readonly (string | null | undefined)[], fallback?: string): string | undefined {
  const shown = texts.filter((x): x is string => !!x && x.trim() !== '');
  if (shown.length === 0) return fallback;
  return Platform.OS === 'web' ? undefined : shown.join(', ');
}
