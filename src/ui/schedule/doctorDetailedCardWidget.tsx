/**
 * The doctor's card in the collapsing header of the doctor's page: photo, name, position and
 * speciality, organisation, room, location, phones and the my-doctor star.
 *
 * Its whole layout follows one number, the header's expansion scale s (1 fully expanded, 0 fully
 * collapsed), on a canvas 375 wide that is scaled to the screen's width. At s = 1 the background
 * card is 223 high and the photo 140 x 140; at s = 0 the card is 110 high and the photo
 * 140 x 0.58 = 81.2. The location and phone rows fade out in steps as the header collapses
 * (`orgOpacity`), and the star fades with s².
 *
 * The page keeps one state of the card for its whole life (through `cardKey`) and may swap the
 * record it shows (`doctor`) once the detailed record has loaded. The position, speciality and
 * organisation texts are taken from the record of the first build and kept; the name, location,
 * phones and room follow the record of each build.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme, type MD2Theme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ResourceData } from '../../data/dataClasses';
import { ResourceDataDecor } from '../../data/dataDecorators';
import { getLocationUrl, getPhoneUrl } from '../../data/generalLogic';
import { MyDoctorService } from '../../data/myDoctorService';
import { MyDoctorStream, MyDoctorStreamMessage } from '../../data/myDoctorStream';
import { argbToCss } from '../../infra/colors';
import { stackOf } from '../../infra/errorGuard';
import { GlobalKey } from '../../infra/typeAhead';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { urlLauncher } from '../../platform/urlLauncher';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { DoctorPhoto, UniqueKey } from '../search/doctorPhoto';
import { GradientBox } from '../common/gradientBox';
import { decorationOf } from '../common/screenFrame';
import { SnackBars, showUndoSnackBar, SNACK_BAR_UNDO_MS } from '../dialogs/snackBar';
import { UiTools } from '../common/uiTools';
import { ELEVATION_6 } from '../common/boxStyles';

/** The canvas the card is drawn on, and the box it is scaled from. */
export const CANVAS_WIDTH = 375;
export const CANVAS_HEIGHT = 230;
const STAR_COLOUR = 0xfffff176;
const LOCATION_ICON = 0xffff5252;
const PHONE_ICON = 0xff4caf50;
const PHOTO_SIZE = 140;
const STAR_FADE_MS = 200;
/** Longer names, and position lines, are written smaller. */
const LONG_TEXT = 40;

/**
 * The opacity of a row that fades in steps as the header collapses, with k the row's strength:
 * s itself from 0.95 up; s·k/2 from 0.85; s·k/4 from 0.75; s·k/5 below. At s = 0.9 the location
 * row (k = 0.7) shows at 0.315 and the phone row (k = 0.4) at 0.18.
 */
export function orgOpacity(s: number, k = 1.0): number {
  if (s >= 0.95) return s;
  if (s >= 0.85) return (s * k) / 2;
  if (s >= 0.75) return (s * k) / 4;
  return (s * k) / 5;
}

/** "Position / speciality" when both are there, else the one that is (an absent one counts as ""). */
export function positionLine(positionName: string | null, specialityName: string | null): string {
  const p = positionName ?? '';
  const sp = specialityName ?? '';
  if (p !== '' && sp !== '') return `${p} / ${sp}`;
  return p + sp;
}

/** The geometry of the card at scale s, in canvas units. */
export function cardGeometry(s: number) {
  return {
    backgroundHeight: 110 + (223 - 110) * s,
    photoScale: 0.58 + 0.42 * s,
    textsLeftPadding: 95 + 60 * s,
    textsWidth: 212 + 50 * (1 - s),
    organizationTop: 82 - 32 * (1 - s),
    locationTop: 67 + 80 * s,
    phonesTop: 59 + 113 * s,
    starLeft: 75 + 60 * s + 4 * (1 - s),
    starSize: 18 + 6 * s,
  };
}

export interface DoctorDetailedCardProps {
  /** The page's key of the card's state: one state for the page's whole life. */
  cardKey?: GlobalKey<DoctorDetailedCardState> | null;
  /** The detailed record when the page has it, else the caller's short record. */
  doctor: ResourceData;
  /** The moment whose room is shown. */
  dateForRoom: Date;
  /** The header's expansion scale, 0 to 1. */
  scale: number;
  heroTag?: unknown;
}

export class DoctorDetailedCardState extends WidgetState<DoctorDetailedCardProps> {
  /** The record shown; the page may replace it, without a redraw. */
  doctor!: ResourceData;
  _heroTag: unknown = null;
  _isMyDoctor = false;
  _firstBuild = true;
  readonly _cardWidth = 375.0;
  readonly _cardHeight = 223.0;
  _positionName: string | null = null;
  _specialityName: string | null = null;
  _organization: string | null = null;

  override initState(): void {
    SettingsApp.ofMe.bannerLoaded.addListener(this._refreshThis);
    this._firstBuild = true;
    this.doctor = this.widget.doctor;
    this._heroTag = this.widget.heroTag ?? new UniqueKey();
    const id = this.widget.doctor.resourceId;
    this._isMyDoctor = id !== null && MyDoctorService.ofMe.isMyDoctor(id);
  }

  override dispose(): void {
    SettingsApp.ofMe.bannerLoaded.removeListener(this._refreshThis);
  }

  _refreshThis = (): void => UiTools.refreshUi(this, () => undefined);

  get decor(): ResourceDataDecor {
    return new ResourceDataDecor(this.doctor);
  }

  /** Takes the texts that are kept from the first record that has them. */
  _cacheTexts(): void {
    const d = this.doctor;
    if (this._positionName === null) this._positionName = d.position?.name ?? null;
    if (this._specialityName === null) this._specialityName = d.speciality?.[0]?.shortName ?? '';
    if (this._organization === null) this._organization = this.decor.organizationFull;
  }

  get positionLine(): string {
    return positionLine(this._positionName, this._specialityName);
  }

  _orgOpacity({ scale = 1.0 }: { scale?: number } = {}): number {
    return orgOpacity(this.widget.scale, scale);
  }

  // ---- the star ----------------------------------------------------------------------------

  onStarTap = (): void => {
    const id = this.doctor.resourceId;
    if (id === null) return;
    if (this._isMyDoctor) this._removeFromMyDoctor(id);
    else this._addToMyDoctor(id);
    UiTools.refreshUi(this, () => (this._isMyDoctor = MyDoctorService.ofMe.isMyDoctor(id)));
    MyDoctorStream.ofMe.publish(new MyDoctorStreamMessage(id, this._isMyDoctor));
  };

  _addToMyDoctor(resourceId: string): void {
    SnackBars.hideCurrent();
    MyDoctorService.ofMe.add(resourceId);
    SnackBars.show({
      content: Translations.of(this.context).text('myDoctorAddSnackBarMessage'),
      backgroundColor: decorationOf(this.context).snackBarTransparent,
      durationMs: SNACK_BAR_UNDO_MS,
    });
  }

  _removeFromMyDoctor(resourceId: string): void {
    MyDoctorService.ofMe.remove(resourceId);
    SnackBars.hideCurrent();
    showUndoSnackBar(this.context, Translations.of(this.context).text('myDoctorRemoveSnackBarMessage'), () => {
      MyDoctorService.ofMe.add(resourceId);
      UiTools.refreshUi(this, () => (this._isMyDoctor = MyDoctorService.ofMe.isMyDoctor(resourceId)));
      MyDoctorStream.ofMe.publish(new MyDoctorStreamMessage(resourceId, this._isMyDoctor));
    });
  }

  // ---- links -------------------------------------------------------------------------------

  /** Opens a map search or a phone link; a failure is reported like every failure of a screen. */
  async launch(url: () => string): Promise<void> {
    try {
      await urlLauncher().launchUrl(url());
    } catch (error) {
      await SettingsApp.ofMe.saveErrorAndShowErrorDialog(this.context, error, stackOf(error), ['Current Stack:', new Error().stack ?? '']);
    }
  }

  openLocation = (): Promise<void> => this.launch(() => getLocationUrl(this.decor.location));
  call = (phone: string): Promise<void> => this.launch(() => getPhoneUrl(phone));
}

/** The star's fade: to `opacity` over 200 ms, from wherever it stands. */
function FadingStar({ opacity, children, testID }: { opacity: number; children: React.ReactNode; testID: string }) {
  const value = useRef(new Animated.Value(opacity)).current;
  useEffect(() => {
    const run = Animated.timing(value, { toValue: opacity, duration: STAR_FADE_MS, easing: Easing.linear, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [opacity, value]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: value }]} pointerEvents="box-none" testID={testID}>
      {children}
    </Animated.View>
  );
}

export function DoctorDetailedCard(props: DoctorDetailedCardProps) {
  const state = useWidgetState(() => new DoctorDetailedCardState(props), props);
  const { cardKey } = props;
  useEffect(() => {
    if (!cardKey) return;
    cardKey.currentState = state;
    return () => {
      if (cardKey.currentState === state) cardKey.currentState = null;
    };
  }, [cardKey, state]);
  // The star is invisible at the first build and fades in from the redraw scheduled here.
  const firstBuild = state._firstBuild;
  if (firstBuild) {
    state._firstBuild = false;
    void UiTools.refreshUiAsync(state, () => undefined);
  }
  state._cacheTexts();

  const context = state.context;
  const theme = useTheme<MD2Theme>();
  const s = Math.min(1, Math.max(0, props.scale));
  const g = cardGeometry(s);
  const doctor = state.doctor;
  const decor = state.decor;
  const id = doctor.resourceId ?? '';
  const fit = (context.size.width - 6) / CANVAS_WIDTH;
  const name = decor.name;
  const line = state.positionLine;
  const subtitleColour = theme.dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.54)';
  const phones = decor.phones;

  return (
    <View style={[styles.outer, { width: context.size.width, height: CANVAS_HEIGHT * fit }]} testID="doctor-detailed-card">
      <View style={[styles.canvas, { transform: [{ scale: fit }] }]}>
        <View style={[styles.backgroundBox, { height: g.backgroundHeight }]} testID="cardShape">
          <View style={[styles.backgroundCard, ELEVATION_6]}>
            <GradientBox gradient={decorationOf(context).bigCardGradient} style={styles.fill} />
          </View>
        </View>

        <View style={styles.textsBox} testID={`${id}dCard`}>
          <View style={[styles.textsTop, { paddingLeft: g.textsLeftPadding }]}>
            {/* The blocks stand inside the padding: absolute children of the padded box itself would not. */}
            <View style={styles.fill}>
              <View style={[styles.nameBlock, { width: g.textsWidth }]}>
                <Text
                  style={[styles.name, { color: theme.colors.text, fontSize: name.length > LONG_TEXT ? 13 : 16 }]}
                  numberOfLines={2}
                  testID="detailed-card-name"
                >
                  {name}
                </Text>
                <Text
                  style={[styles.subtitle, { color: subtitleColour, fontSize: name.length > LONG_TEXT || line.length > LONG_TEXT ? 11 : 12 }]}
                  numberOfLines={s > 0.9 ? 2 : 1}
                  testID="detailed-card-position"
                >
                  {line}
                </Text>
              </View>
              <View style={[styles.organizationBlock, { top: g.organizationTop, width: g.textsWidth }]}>
                <Text style={[styles.denseTitle, { color: theme.colors.text }]} numberOfLines={s > 0.9 ? 2 : 1} testID="detailed-card-organization">
                  {state._organization}
                </Text>
                <Text style={[styles.denseSubtitle, { color: subtitleColour }]} numberOfLines={1} testID="detailed-card-room">
                  {decor.room(context, { time: props.dateForRoom })}
                </Text>
              </View>
            </View>
          </View>
        </View>

        <View style={[styles.photo, { transform: [{ scale: g.photoScale }] }]} testID={`${id}image`}>
          <DoctorPhoto doctor={doctor} heroTag={state._heroTag} width={PHOTO_SIZE} height={PHOTO_SIZE} isBigRadius={false} />
        </View>

        <View style={[styles.row, { top: g.locationTop, height: 30, opacity: state._orgOpacity({ scale: 0.7 }) }]} testID={`${id}moreDetails`}>
          <Pressable style={styles.tile} onPress={() => void state.openLocation()} accessibilityRole="link" testID="detailed-card-location">
            <MaterialIcons name="location-on" size={24} color={argbToCss(LOCATION_ICON)} style={styles.leading} />
            <Text style={[styles.location, { color: theme.colors.accent }]} numberOfLines={2}>
              {decor.location}
            </Text>
          </Pressable>
        </View>

        <View style={[styles.row, { top: g.phonesTop, opacity: state._orgOpacity({ scale: 0.4 }) }]} testID={`${id}phones`}>
          <View style={styles.tile}>
            <MaterialIcons name="phone" size={24} color={argbToCss(PHONE_ICON)} style={styles.leading} />
            {phones === null ? (
              <View style={styles.noPhones} testID="detailed-card-no-phones" />
            ) : (
              <View style={styles.phoneBar} testID={`${id}bar`}>
                {phones.map((phone, i) => (
                  <Pressable key={`${i}-${phone}`} onPress={() => void state.call(phone)} style={styles.phoneButton} accessibilityRole="button" testID={`detailed-card-phone-${i}`}>
                    <Text style={[styles.phone, { color: theme.colors.accent }]} numberOfLines={1}>
                      {phone}
                    </Text>
                  </Pressable>
                ))}
              </View>
            )}
          </View>
        </View>

        <FadingStar opacity={firstBuild ? 0 : s * s} testID={`${id}animationOpacity`}>
          <Pressable
            onPress={state.onStarTap}
            style={[
              styles.star,
              { left: g.starLeft, backgroundColor: SettingsApp.ofMe.isDark.value ? 'rgba(0, 0, 0, 0.3)' : 'rgba(0, 0, 0, 0.1)' },
            ]}
            accessibilityRole="switch"
            accessibilityLabel={Translations.of(context).text('myDoctorTitle')}
            accessibilityState={{ checked: state._isMyDoctor }}
            aria-checked={state._isMyDoctor}
            testID={`detailed-card-star-${id}`}
          >
            <MaterialIcons name={state._isMyDoctor ? 'star' : 'star-border'} size={g.starSize} color={argbToCss(STAR_COLOUR)} />
          </Pressable>
        </FadingStar>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 3, alignItems: 'center', overflow: 'visible' },
  canvas: { width: CANVAS_WIDTH, height: CANVAS_HEIGHT, transformOrigin: 'center top' },
  fill: { flex: 1 },
  backgroundBox: { position: 'absolute', left: 0, top: 0, width: CANVAS_WIDTH, paddingBottom: 1 },
  backgroundCard: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  textsBox: { position: 'absolute', left: 0, top: 0, width: CANVAS_WIDTH, height: 223, paddingBottom: 1 },
  textsTop: { height: 160, paddingRight: 5, paddingBottom: 1 },
  nameBlock: { position: 'absolute', left: 4, top: 8, height: 80, paddingHorizontal: 3, justifyContent: 'center' },
  name: { fontWeight: '500' },
  subtitle: { marginTop: 2 },
  organizationBlock: { position: 'absolute', left: 4, height: 74, paddingHorizontal: 3, justifyContent: 'center' },
  denseTitle: { fontSize: 13 },
  denseSubtitle: { fontSize: 12, marginTop: 2 },
  photo: { position: 'absolute', left: 8, top: 15, width: PHOTO_SIZE, height: PHOTO_SIZE, transformOrigin: 'left top' },
  row: { position: 'absolute', left: 0, width: CANVAS_WIDTH },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 30 },
  leading: { marginRight: 16 },
  location: { flex: 1, fontSize: 14 },
  noPhones: { width: 20, height: 20, alignSelf: 'center' },
  phoneBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  phoneButton: { height: 20, paddingRight: 6, justifyContent: 'center' },
  phone: { fontSize: 13, fontStyle: 'italic' },
  star: { position: 'absolute', top: 6, width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
