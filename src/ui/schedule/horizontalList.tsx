/**
 * The slot strip: one row of views (a day's slot buttons) in a horizontally scrolling list
 * between a left and a right arrow. An arrow shows, and takes taps, only while more than 30
 * logical pixels of the row lie beyond the visible part on its side; a tap scrolls the row by
 * half the screen width that way, and the list's own bounds stop it at the ends.
 *
 * The arrows follow the list's extents: the strip redraws on every scroll report of the list
 * (which travels on to the views above), whenever the list is measured anew, and once on the
 * turn after it was set up. With a `storageKey` the strip's offset is kept in its page's
 * storage, so a strip built again for the same row resumes where it was.
 */
import React from 'react';
import { Easing, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { argbToCss } from '../../infra/colors';
import { QuillaneFlatList, ScrollController, ScrollNotificationListener } from '../../infra/quillaneScroll';
import type { Curve } from '../../infra/ticker';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { decorationOf } from '../common/screenFrame';
import { UiTools } from '../common/uiTools';

/** How far beyond the visible part the row must go before its arrow shows. */
export const ARROW_THRESHOLD = 30;
export const ARROW_SCROLL_MS = 300;
const ARROW_ICON_SIZE = 24;
/** The standard ease: a quick start and a long, soft stop. */
const EASE: Curve = Easing.bezier(0.25, 0.1, 0.25, 1.0);

export interface HorizontalListProps {
  items: readonly React.ReactNode[];
  height: number;
  /** Names the strip's offset in its page's storage; unique within the page. */
  storageKey?: string;
  testID?: string;
}

export class HorizontalListState extends WidgetState<HorizontalListProps> {
  readonly _scrollController = new ScrollController({ initialScrollOffset: 0 });

  override initState(): void {
    void UiTools.refreshUiAsync(this, () => undefined);
  }

  override dispose(): void {
    this._scrollController.dispose();
  }

  _refresh = (): void => UiTools.refreshUi(this, () => undefined);

  get showLeftArrow(): boolean {
    const c = this._scrollController;
    return c.hasClients && c.position.extentBefore > ARROW_THRESHOLD;
  }

  get showRightArrow(): boolean {
    const c = this._scrollController;
    return c.hasClients && c.position.extentAfter > ARROW_THRESHOLD;
  }

  /** Scrolls by half the screen width: toward the start for -1, toward the end for 1. */
  scrollBy(direction: -1 | 1): Promise<void> {
    const c = this._scrollController;
    if (!c.hasClients) return Promise.resolve();
    return c.animateTo(c.offset + (direction * this.context.size.width) / 2, { duration: ARROW_SCROLL_MS, curve: EASE });
  }
}

function Arrow({ shown, icon, color, onPress, testID }: { shown: boolean; icon: 'arrow-left' | 'arrow-right'; color: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      style={[styles.arrow, { opacity: shown ? 1 : 0 }]}
      disabled={!shown}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled: !shown }}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID={testID}
    >
      <MaterialIcons name={icon} size={ARROW_ICON_SIZE} color={color} />
    </Pressable>
  );
}

export function HorizontalList(props: HorizontalListProps) {
  const state = useWidgetState(() => new HorizontalListState(props), props);
  const color = argbToCss(decorationOf(state.context).iconColor);
  const testID = props.testID ?? 'horizontal-list';
  return (
    <View style={[styles.strip, { height: props.height }]} testID={testID}>
      <Arrow shown={state.showLeftArrow} icon="arrow-left" color={color} onPress={() => void state.scrollBy(-1)} testID={`${testID}-left`} />
      <View style={styles.list}>
        <ScrollNotificationListener
          onNotification={() => {
            state._refresh();
            return false;
          }}
        >
          <QuillaneFlatList<React.ReactNode>
            horizontal
            controller={state._scrollController}
            storageKey={props.storageKey}
            data={props.items}
            keyExtractor={(_, i) => String(i)}
            renderItem={({ item }) => <>{item}</>}
            showsHorizontalScrollIndicator={false}
            onLayout={state._refresh}
            onContentSizeChange={state._refresh}
            style={styles.listFrame}
            testID={`${testID}-list`}
          />
        </ScrollNotificationListener>
      </View>
      <Arrow shown={state.showRightArrow} icon="arrow-right" color={color} onPress={() => void state.scrollBy(1)} testID={`${testID}-right`} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  list: { flex: 13, alignSelf: 'stretch', justifyContent: 'center' },
  listFrame: { flexGrow: 0 },
});
