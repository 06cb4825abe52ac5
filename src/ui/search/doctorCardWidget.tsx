/**
 * The compact card of one doctor in every doctor list: photo, name, speciality (or position),
 * place and room, clinic, availability, rating, a private-clinic mark, the my-doctor star and a
 * vertical availability label at the right edge. A tap opens the doctor's page.
 *
 * The card is drawn on a fixed 360 x 136 canvas that is scaled, keeping its proportions, to the
 * width the card gets; every position below is in that canvas. The texts stand in a column from
 * x 118 to 320. The rating bar sits in the canvas's bottom band (x 121-201, y 118-128), so when
 * the card shows one the column ends at y 116 and no text (the clinic's name, two lines at
 * most, or the availability under it) reaches the bar; what does not fit is cut, never drawn
 * over it:
 *
 *   y  10 ┌ name, 2 lines ──────────┐
 *         │ speciality              │
 *         │ place, 2 lines          │
 *         │ clinic, 2 lines         │
 *   y 116 └────────── availability ─┘
 *   y 118   [★ 4,5/12  4,3  4,6]          rating bar
 *
 * For a screen reader the card is one button that reads the doctor's name, speciality, clinic
 * and availability, then the rating out of its maximum; the star is a switch of its own beside
 * it (not inside it).
 *
 * The star: a tap adds the doctor to the current patient's my-doctors list (or takes it out,
 * with an undo in the snack bar), then publishes the new state on `MyDoctorStream`. Every card
 * listens there and follows the messages for its own doctor, so all cards of one doctor (this
 * one included) show the same star. An undo pressed after the card has gone still puts the
 * doctor back and tells the other cards.
 */
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { useTheme, type MD2Theme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ResourceData } from '../../data/dataClasses';
import { ResourceDataDecor } from '../../data/dataDecorators';
import { MyDoctorService } from '../../data/myDoctorService';
import { MyDoctorStream, MyDoctorStreamMessage } from '../../data/myDoctorStream';
import { AvailableStatus } from '../../data/scheduleTypes';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { deviceClock } from '../../platform/clock';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { DoctorPhoto, materialShades, UniqueKey } from './doctorPhoto';
import { openDoctorPage } from './doctorPageLink';
import { GradientBox } from '../common/gradientBox';
import { DoctorRatingLabel, ratingSemanticLabel } from './ratingLabel';
import { ScaleToFit } from '../common/scaleToFit';
import { decorationOf } from '../common/screenFrame';
import { SnackBars, showUndoSnackBar, SNACK_BAR_UNDO_MS } from '../dialogs/snackBar';
import { UiTools } from '../common/uiTools';

export const CARD_WIDTH = 360;
export const CARD_HEIGHT = 136;
/** A second tap within this time is a double tap (only when the owner listens for one). */
export const DOUBLE_TAP_MS = 300;
const STAR_COLOUR = 0xfffff176;

export interface DoctorCardProps {
  doctor: ResourceData;
  /** Handed to the doctor's page. */
  showSearch?: boolean;
  /** The tag of the photo's flight into the doctor's page; a fresh one when none is given. */
  heroTag?: unknown;
  /** The vertical availability label at the right edge. */
  showLabel?: boolean;
  /** Handed unchanged to the doctor's page; every caller leaves it absent. */
  eventsLoaded?: unknown;
  /** An already loaded full record, handed to the doctor's page. */
  doctorDetailedLoaded?: ResourceData | null;
  onTapDown?: (e: GestureResponderEvent) => void;
  onTapCancel?: () => void;
  onDoubleTap?: () => void;
  onLongPress?: (e: GestureResponderEvent) => void;
  showMyDoctor?: boolean;
}

/** The speciality line: the first speciality's short name, else the position, else nothing. */
export function specialityLine(doctor: ResourceData): string {
  const first = doctor.speciality?.[0];
  if (first?.shortName) return first.shortName;
  return doctor.position?.name ?? '';
}

/**
 * How the card's button gets its name. On a phone the button is one element for assistive
 * technology and reads its label (`semanticLabel`). A browser names a button by the texts inside
 * it, and a label that leaves out text shown inside the button confuses speech input, so there
 * the button has no label of its own: its texts name it, the rating bar by its own label, and
 * the side label's letters, one text each, are hidden (they would be read one by one).
 */
const IN_A_BROWSER = Platform.OS === 'web';
const HIDDEN_IN_A_BROWSER = IN_A_BROWSER ? { 'aria-hidden': true } : {};

/** Names longer than this are written smaller. */
export const LONG_NAME_CHARS = 40;

export class DoctorCardState extends WidgetState<DoctorCardProps> {
  decor!: ResourceDataDecor;
  heroTag: unknown = null;
  isMyDoctor = false;
  private _pressed = false;
  private _singleTapTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    this.decor = new ResourceDataDecor(this.widget.doctor);
    this.heroTag = this.widget.heroTag ?? new UniqueKey();
    MyDoctorStream.ofMe.addListener(this._myDoctorStreamCallback);
    const id = this.widget.doctor.resourceId;
    this.isMyDoctor = id !== null && MyDoctorService.ofMe.isMyDoctor(id);
  }

  override dispose(): void {
    MyDoctorStream.ofMe.removeListener(this._myDoctorStreamCallback);
    if (this._singleTapTimer) clearTimeout(this._singleTapTimer);
  }

  get resourceId(): string | null {
    return this.widget.doctor.resourceId;
  }

  // ---- the star ----------------------------------------------------------------------------

  onStarTap = (): void => {
    const id = this.resourceId;
    // A record without an id cannot be kept in the list.
    if (id === null) return;
    if (this.isMyDoctor) this._removeFromMyDoctor(id);
    else this._addToMyDoctor(id);
    UiTools.refreshUi(this, () => {
      this.isMyDoctor = MyDoctorService.ofMe.isMyDoctor(id);
      this._notifyParent();
    });
  };

  _addToMyDoctor(id: string): void {
    MyDoctorService.ofMe.add(id);
    SnackBars.hideCurrent();
    SnackBars.show({
      content: Translations.of(this.context).text('myDoctorAddSnackBarMessage'),
      backgroundColor: decorationOf(this.context).snackBarTransparent,
      durationMs: SNACK_BAR_UNDO_MS,
    });
  }

  _removeFromMyDoctor(id: string): void {
    MyDoctorService.ofMe.remove(id);
    SnackBars.hideCurrent();
    showUndoSnackBar(this.context, Translations.of(this.context).text('myDoctorRemoveSnackBarMessage'), () => {
      MyDoctorService.ofMe.add(id);
      UiTools.refreshUi(this, () => {
        this.isMyDoctor = MyDoctorService.ofMe.isMyDoctor(id);
        this._notifyParent();
      });
    });
  }

  _notifyParent(): void {
    const id = this.resourceId;
    if (id === null) return;
    MyDoctorStream.ofMe.publish(new MyDoctorStreamMessage(id, this.isMyDoctor));
  }

  _myDoctorStreamCallback = (message: MyDoctorStreamMessage): void => {
    if (message.resourceId !== this.resourceId) return;
    UiTools.refreshUi(this, () => (this.isMyDoctor = message.isMyDoctor));
  };

  // ---- the tap area ------------------------------------------------------------------------

  open = (): void => {
    const w = this.widget;
    void openDoctorPage(this.context, {
      doctor: w.doctor,
      heroTag: this.heroTag,
      showSearch: w.showSearch ?? false,
      eventsLoaded: w.eventsLoaded,
      doctorDetailed: w.doctorDetailedLoaded ?? null,
    });
  };

  onPressIn = (e: GestureResponderEvent): void => {
    this._pressed = false;
    this.widget.onTapDown?.(e);
  };

  /** The press ends before it is known whether it was a tap: that is told right after. */
  onPressOut = (): void => {
    if (!this.widget.onTapCancel) return;
    void Promise.resolve().then(() => {
      if (!this._pressed) this.widget.onTapCancel?.();
    });
  };

  onLongPress = (e: GestureResponderEvent): void => {
    this._pressed = true;
    this.widget.onLongPress?.(e);
  };

  onPress = (): void => {
    this._pressed = true;
    if (!this.widget.onDoubleTap) {
      this.open();
      return;
    }
    // With a double-tap listener, a single tap waits to see whether a second one follows.
    if (this._singleTapTimer) {
      clearTimeout(this._singleTapTimer);
      this._singleTapTimer = null;
      this.widget.onDoubleTap();
      return;
    }
    this._singleTapTimer = setTimeout(() => {
      this._singleTapTimer = null;
      if (this.mounted) this.open();
    }, DOUBLE_TAP_MS);
  };

  // ---- the parts ---------------------------------------------------------------------------

  /** What a screen reader says of the card: name, speciality, clinic, availability, rating. */
  semanticLabel(context: BuildContext): string {
    const doctor = this.widget.doctor;
    const parts = [this.decor.name, specialityLine(doctor), doctor.organization?.shortName ?? '', this.decor.availableString(context)];
    const text = parts.filter((p) => p !== '').join(', ');
    return doctor.rating ? `${text}. ${ratingSemanticLabel(doctor.rating, Translations.of(context))}` : text;
  }

  docCard(context: BuildContext, theme: MD2Theme): React.ReactElement {
    const doctor = this.widget.doctor;
    const d = decorationOf(context);
    const name = this.decor.name;
    const room = this.decor.room(context, { time: deviceClock.now() }).toLowerCase();
    const available = this.decor.available;
    const nameSize = name.length > LONG_NAME_CHARS ? 13 : 14;
    return (
      <View style={styles.card}>
        <GradientBox gradient={d.cardGradient} style={styles.cardFill}>
          <View style={[styles.cardContent, doctor.rating ? styles.aboveRating : null]} testID="doctor-card-texts">
            <View style={styles.spread} />
            <View style={styles.nameBox}>
              <Text style={[styles.name, { fontSize: nameSize, lineHeight: nameSize + 1, color: theme.colors.text }]} numberOfLines={2} testID="doctor-card-name">
                {name}
              </Text>
            </View>
            <View style={styles.spread} />
            <Text style={[styles.small, { color: theme.colors.text }]} numberOfLines={1} testID="doctor-card-speciality">
              {specialityLine(doctor)}
            </Text>
            <View style={styles.spread} />
            <View style={styles.row}>
              <Text style={[styles.small, { color: theme.colors.text }]} numberOfLines={2} testID="doctor-card-place">
                {`${this.decor.location}, ${room}`}
              </Text>
              <Text style={[styles.small, styles.bold, { color: theme.colors.text }]} numberOfLines={2} testID="doctor-card-clinic">
                {doctor.organization?.shortName ?? ''}
              </Text>
              <Text
                style={[styles.availability, { color: available === AvailableStatus.Available ? theme.colors.text : argbToCss(d.errorRed) }]}
                numberOfLines={1}
                testID="doctor-card-availability"
              >
                {this.decor.availableString(context)}
              </Text>
            </View>
            <View style={styles.spread} />
          </View>
        </GradientBox>
      </View>
    );
  }

  docImage(): React.ReactElement {
    return <DoctorPhoto key={this.resourceId ?? ''} doctor={this.widget.doctor} heroTag={this.heroTag} width={100} height={100} isBigRadius={false} />;
  }

  docButton(context: BuildContext, theme: MD2Theme): React.ReactElement {
    const available = this.decor.available;
    if (available === AvailableStatus.None) return <View testID="doctor-card-label-empty" />;
    const fill =
      available === AvailableStatus.NotAvailable
        ? materialShades(SettingsApp.ofMe.isDark.value).primaryColorLight
        : decorationOf(context).scheduleDoctorCard;
    return (
      <View style={[styles.label, { backgroundColor: argbToCss(fill) }]} testID="doctor-card-label">
        <ScaleToFit fit="contain" align="center" width={30} height={100}>
          {this._getVerticalCells(this.decor.appointmentButtonString(context), theme)}
        </ScaleToFit>
      </View>
    );
  }

  /** One text per character, stacked top to bottom. */
  _getVerticalCells(text: string, theme: MD2Theme): React.ReactElement {
    return (
      <View style={styles.cells} testID="doctor-card-label-text" {...HIDDEN_IN_A_BROWSER}>
        {[...text].map((c, i) => (
          <Text key={i} style={[styles.cell, { color: theme.colors.text }]}>
            {c}
          </Text>
        ))}
      </View>
    );
  }

  _getRating(): React.ReactElement | null {
    const rating = this.widget.doctor.rating;
    return rating ? <DoctorRatingLabel rating={rating} /> : null;
  }

  _getPrivate(context: BuildContext, theme: MD2Theme): React.ReactElement {
    return <Text style={[styles.private, { color: theme.colors.accent }]}>{Translations.of(context).text('privateClinic')}</Text>;
  }

  myDoctorWidget(context: BuildContext): React.ReactElement {
    const dark = SettingsApp.ofMe.isDark.value;
    return (
      <Pressable
        onPress={this.onStarTap}
        style={[styles.star, { backgroundColor: dark ? 'rgba(0, 0, 0, 0.3)' : 'rgba(0, 0, 0, 0.1)' }]}
        accessibilityRole="switch"
        accessibilityLabel={Translations.of(context).text('myDoctorTitle')}
        accessibilityState={{ checked: this.isMyDoctor }}
        aria-checked={this.isMyDoctor}
        testID={`doctor-card-star-${this.resourceId ?? ''}`}
      >
        <MaterialIcons name={this.isMyDoctor ? 'star' : 'star-border'} size={25} color={argbToCss(STAR_COLOUR)} />
      </Pressable>
    );
  }
}

export function DoctorCard(props: DoctorCardProps) {
  const state = useWidgetState(() => new DoctorCardState(props), props);
  const context = state.context;
  const theme = useTheme<MD2Theme>();
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w !== width) setWidth(w);
  };
  const scale = (width ?? context.size.width) / CARD_WIDTH;
  const id = state.resourceId ?? '';
  const doctor = props.doctor;
  const isPrivate = (doctor.organization?.propertyType ?? '') === 'Private';
  return (
    <View onLayout={onLayout} style={[styles.fitting, { height: CARD_HEIGHT * scale }]} testID={`doctor-card-${id}`}>
      <View style={[styles.frame, { transform: [{ scale }], left: ((width ?? context.size.width) - CARD_WIDTH) / 2, top: (CARD_HEIGHT * scale - CARD_HEIGHT) / 2 }]}>
        <Pressable
          onPress={state.onPress}
          onPressIn={state.onPressIn}
          onPressOut={state.onPressOut}
          onLongPress={props.onLongPress ? state.onLongPress : undefined}
          style={styles.stack}
          accessibilityRole="button"
          accessibilityLabel={IN_A_BROWSER ? undefined : state.semanticLabel(context)}
          testID={`doctor-card-tap-${id}`}
        >
          <View style={styles.fillCanvas} testID={`${id}P1`}>
            {state.docCard(context, theme)}
          </View>
          <View style={styles.photo} testID={`${id}P2`}>
            {state.docImage()}
          </View>
          {props.showLabel !== false && (
            <View style={styles.side} testID={`${id}P3`}>
              {state.docButton(context, theme)}
            </View>
          )}
          {doctor.rating && (
            <View style={styles.rating} testID={`${id}P7`}>
              {state._getRating()}
            </View>
          )}
          {isPrivate && (
            <View style={styles.privateBox} testID={`${id}P8`}>
              {state._getPrivate(context, theme)}
            </View>
          )}
        </Pressable>
        {/* Over the tap area, not inside it: a control inside a button would be lost to assistive technology. */}
        {props.showMyDoctor !== false && <View style={styles.starBox}>{state.myDoctorWidget(context)}</View>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fitting: { alignSelf: 'stretch', overflow: 'visible' },
  frame: { position: 'absolute', width: CARD_WIDTH, height: CARD_HEIGHT },
  stack: { width: CARD_WIDTH, height: CARD_HEIGHT, overflow: 'hidden' },
  fillCanvas: { position: 'absolute', left: 0, top: 0, width: CARD_WIDTH, height: CARD_HEIGHT },
  card: {
    flex: 1,
    borderRadius: 10,
    overflow: 'hidden',
    elevation: 6,
    boxShadow: '0px 3px 5px -1px rgba(0, 0, 0, 0.2), 0px 6px 10px 0px rgba(0, 0, 0, 0.14), 0px 1px 18px 0px rgba(0, 0, 0, 0.12)',
  },
  cardFill: { flex: 1, borderRadius: 10 },
  // Clear of the photo on the left and of the side label on the right; the rows are spread
  // evenly by the spacers, which shrink to nothing before the texts do.
  cardContent: { flex: 1, paddingLeft: 118, paddingTop: 10, paddingRight: 40, paddingBottom: 1, overflow: 'hidden' },
  // Clear of the rating bar, whose top is 18 above the canvas's bottom.
  aboveRating: { paddingBottom: 20 },
  spread: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  row: { flexShrink: 0 },
  // At most 240 wide, and never wider than the room the card leaves it.
  nameBox: { alignSelf: 'stretch', maxWidth: 240, height: 31, justifyContent: 'center', flexShrink: 0 },
  name: { fontWeight: '700' },
  small: { fontSize: 11, lineHeight: 12, flexShrink: 0 },
  bold: { fontWeight: '700' },
  availability: { fontSize: 12, lineHeight: 14, textAlign: 'right' },
  photo: { position: 'absolute', left: 7, top: 17, width: 100, height: 100 },
  side: { position: 'absolute', left: 322, top: 17, width: 30, height: 100 },
  label: { width: 30, height: 100, borderRadius: 10, overflow: 'hidden' },
  cells: { alignItems: 'center' },
  cell: { fontSize: 14, lineHeight: 17, fontWeight: '700' },
  rating: { position: 'absolute', right: 159, bottom: 8 },
  privateBox: { position: 'absolute', right: 40, top: 7 },
  private: { fontSize: 10 },
  starBox: { position: 'absolute', left: 93, top: 5, width: 28, height: 28 },
  star: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
