/**
 * A doctor's photo: the default picture for the doctor's sex at once, then, when the service
 * has a real photo of the doctor, a 500 ms cross-fade to it.
 *
 * The service answers a doctor without a photo of their own with a placeholder picture, which
 * is not worth showing. So a loaded picture is judged once per doctor and run (the photo check
 * of generalLogic) and the verdict is kept in `OpenDataProvider.nonDefaultPhotos`:
 *   no verdict  download, judge, record the verdict; fade in only a real photo
 *   true        download (from the image cache) and fade in without judging
 *   false       nothing is downloaded; the default picture stays
 * A picture that fails to load, or whose judging fails, leaves the default picture and records
 * nothing, so the next photo of that doctor tries again.
 *
 * In demo-data mode every photo shows one of the demo portraits 3 seconds after it is set up,
 * men and women each going round their own pictures over the whole run.
 *
 * The photo keeps a hero tag (a fresh `UniqueKey` when the owner gives none), and a doctor card
 * hands its photo's tag on to the doctor's page it opens. The page is pushed without a flight of
 * the photo from the card to the page's header: the navigator's stack has no shared-element
 * transition of its own, and the one animation library that adds it needs a native module of
 * its own and has none on the web. The tag stays the link between the two photos.
 *
 * The photo is decorative for assistive technology: the doctor's name stands beside it wherever
 * it is shown.
 */
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { serviceBaseUrl } from '../../platform/buildSettings';
import type { ResourceData } from '../../data/dataClasses';
import { isNonDefaultImageLoaded } from '../../data/generalLogic';
import { OpenDataProvider } from '../../data/openDataProvider';
import { encodePathId, InvalidIdError } from '../../data/searchText';
import { argbToCss, type ARGB } from '../../infra/colors';
import { useListenable } from '../../platform/notifier';
import { TickerAnimation } from '../../infra/ticker';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { assetImage, registerImageAssets } from '../../platform/assets';
import { loadNetworkImage, type CachedNetworkImage } from '../../platform/networkImage';
import { SettingsApp } from '../../settings';
import { UiTools } from '../common/uiTools';

/* eslint-disable @typescript-eslint/no-require-imports */
registerImageAssets({
  'res/images/doctorM.png': () => require('../../../assets/res/images/doctorM.png'),
  'res/images/doctorF.png': () => require('../../../assets/res/images/doctorF.png'),
  'res/images/docotorM1Default.png': () => require('../../../assets/res/images/docotorM1Default.png'),
  'res/images/docotorM2Default.png': () => require('../../../assets/res/images/docotorM2Default.png'),
  'res/images/docotorF1Default.png': () => require('../../../assets/res/images/docotorF1Default.png'),
  'res/images/docotorF2Default.png': () => require('../../../assets/res/images/docotorF2Default.png'),
  'res/images/docotorF3Default.png': () => require('../../../assets/res/images/docotorF3Default.png'),
  'res/images/docotorF4Default.png': () => require('../../../assets/res/images/docotorF4Default.png'),
});
/* eslint-enable @typescript-eslint/no-require-imports */

export const DEFAULT_PHOTO_MAN = 'res/images/doctorM.png';
export const DEFAULT_PHOTO_WOMAN = 'res/images/doctorF.png';
export const CROSS_FADE_MS = 500;
export const DEMO_PHOTO_DELAY_MS = 3000;

/** A tag that equals only itself: a hero tag nobody else can share. */
export class UniqueKey {
  private static _next = 1;
  readonly id = UniqueKey._next++;
  toString(): string {
    return `[#${this.id}]`;
  }
}

/**
 * The two shades of the material theme that doctor views fill with: the light primary shade
 * and the button fill, of the dark or the light theme.
 */
export function materialShades(isDark: boolean): { primaryColorLight: ARGB; buttonColor: ARGB } {
  return isDark ? { primaryColorLight: 0xff9e9e9e, buttonColor: 0xff1e88e5 } : { primaryColorLight: 0xffbbdefb, buttonColor: 0xffe0e0e0 };
}

/** Which demo portrait each sex shows next; none before the first of the run. */
export const demoPhotoCounters: { man: number | null; woman: number | null } = { man: null, woman: null };

/** The next demo portrait: men 1, 2, 1, 2, …; women 1, 2, 3, 4, 1, … over the whole run. */
export function nextDemoPhoto(isMan: boolean): string {
  if (isMan) {
    let n = demoPhotoCounters.man ?? 0;
    if (n >= 2) n = 0;
    demoPhotoCounters.man = n + 1;
    return `res/images/docotorM${n + 1}Default.png`;
  }
  let n = demoPhotoCounters.woman ?? 0;
  if (n >= 4) n = 0;
  demoPhotoCounters.woman = n + 1;
  return `res/images/docotorF${n + 1}Default.png`;
}

/**
 * The address of a photo on the service. The photo's name comes from the service's answer and
 * is sent as one path segment, so no name can step out of the media folder or add a query; the
 * names "." and ".." (the folder, the service's root) are no photo's, and none is asked for them.
 */
export function photoUrl(photoId: string): string | null {
  try {
    return `${serviceBaseUrl()}/media/${encodePathId(photoId, "A photo's name")}`;
  } catch (e) {
    if (e instanceof InvalidIdError) return null;
    throw e;
  }
}

/** What the photo shows once loaded: a demo portrait, or a picture from the service. */
export type PhotoImage =
  | { readonly kind: 'asset'; readonly assetName: string }
  | { readonly kind: 'network'; readonly url: string; source: ImageSourcePropType | null };

export interface DoctorPhotoProps {
  /** None: an empty frame's default picture (the woman's). */
  doctor: ResourceData | null;
  heroTag?: unknown;
  width: number;
  height: number;
  /** Corner radius 20 instead of 10. */
  isBigRadius?: boolean;
}

export class DoctorPhotoState extends WidgetState<DoctorPhotoProps> {
  heroTag: unknown = null;
  /** The asset shown until the photo is ready. */
  defaultImage: string | null = null;
  photoImage: PhotoImage | null = null;
  photoLoaded = false;

  override initState(): void {
    this.heroTag = this.widget.heroTag ?? new UniqueKey();
    this._handleImageLoad();
  }

  /** Runs once: picks the default picture and starts loading the photo (see the header). */
  _handleImageLoad(): void {
    const doctor = this.widget.doctor;
    const isMan = doctor?.sex === true;
    this.defaultImage = isMan ? DEFAULT_PHOTO_MAN : DEFAULT_PHOTO_WOMAN;
    if (SettingsApp.ofMe.isDebug.value) {
      setTimeout(() => {
        const assetName = nextDemoPhoto(isMan);
        UiTools.refreshUi(this, () => {
          this.photoImage = { kind: 'asset', assetName };
          this.photoLoaded = true;
        });
      }, DEMO_PHOTO_DELAY_MS);
      return;
    }
    const photoId = doctor?.photoId;
    if (!doctor || photoId === null || photoId === undefined || photoId === '') return;
    const id = doctor.resourceId;
    const verdicts = OpenDataProvider.ofMe.nonDefaultPhotos;
    if (id !== null && verdicts.get(id) === false) return;
    const url = photoUrl(photoId);
    if (url === null) return;
    const photo: PhotoImage = { kind: 'network', url, source: null };
    this.photoImage = photo;
    loadNetworkImage(photo.url)
      .then((loaded) => this._pictureArrived(photo, loaded, id))
      .catch(() => {
        // Not loaded or not judged: the default picture stays and the next photo tries again.
      });
  }

  private async _pictureArrived(photo: PhotoImage & { kind: 'network' }, loaded: CachedNetworkImage, id: string | null): Promise<void> {
    photo.source = loaded.source;
    const verdicts = OpenDataProvider.ofMe.nonDefaultPhotos;
    if (id !== null && verdicts.get(id) === true) {
      UiTools.refreshUi(this, () => (this.photoLoaded = true));
      return;
    }
    const real = await isNonDefaultImageLoaded(loaded.image);
    if (id !== null) verdicts.set(id, real);
    if (real) UiTools.refreshUi(this, () => (this.photoLoaded = true));
  }

  get radius(): number {
    return this.widget.isBigRadius ? 20 : 10;
  }

  /** The source the loaded photo shows, none while it has none. */
  get photoSource(): ImageSourcePropType | null {
    const p = this.photoImage;
    if (!p) return null;
    return p.kind === 'asset' ? assetImage(p.assetName) : p.source;
  }
}

/**
 * Two views over each other, the second shown when `showSecond`: a change fades one out and the
 * other in over `duration` ms, linearly. The first build shows its side without fading.
 */
function CrossFade({ showSecond, duration, first, second }: { showSecond: boolean; duration: number; first: React.ReactNode; second: React.ReactNode }) {
  const [t] = useState(() => new TickerAnimation({ value: showSecond ? 1 : 0 }));
  useListenable(t);
  useEffect(() => {
    void t.animateTo(showSecond ? 1 : 0, { duration });
  }, [showSecond, duration, t]);
  useEffect(() => () => t.dispose(), [t]);
  return (
    <View style={styles.crossFade}>
      <View style={[styles.layer, { opacity: 1 - t.value }]} pointerEvents={showSecond ? 'none' : 'auto'} testID="doctor-photo-first">
        {first}
      </View>
      <View style={[styles.layer, styles.over, { opacity: t.value }]} pointerEvents={showSecond ? 'auto' : 'none'} testID="doctor-photo-second">
        {second}
      </View>
    </View>
  );
}

export function DoctorPhoto(props: DoctorPhotoProps) {
  const state = useWidgetState(() => new DoctorPhotoState(props), props);
  const { width, height } = props;
  const isDark = SettingsApp.ofMe.isDark.value;
  const shades = materialShades(isDark);
  const fill = argbToCss(isDark ? shades.primaryColorLight : shades.buttonColor);
  const r = state.radius;
  const shadow = `5px 5px 5px 0px ${argbToCss(isDark ? 0xff222222 : 0xff9e9e9e)}`;
  const defaultSource = state.defaultImage ? assetImage(state.defaultImage) : null;
  const photoSource = state.photoLoaded ? (state.photoSource ?? defaultSource) : defaultSource;
  const box = { width, height, borderRadius: r, backgroundColor: fill };
  const id = props.doctor?.resourceId ?? '';
  return (
    <View testID={`doctor-photo-${id}`}>
      <View
        style={[styles.frame, { borderRadius: r, boxShadow: shadow }, !state.photoLoaded && { backgroundColor: fill }]}
        testID={`doctor-photo-frame-${id}`}
      >
        <CrossFade
          showSecond={state.photoLoaded}
          duration={CROSS_FADE_MS}
          first={
            <View style={box}>
              {defaultSource && <Image source={defaultSource} style={[styles.picture, { borderRadius: r }]} resizeMode="cover" testID="doctor-photo-default" />}
            </View>
          }
          second={
            <View style={[box, styles.clip]}>
              {photoSource && <Image source={photoSource} style={styles.picture} resizeMode="cover" testID="doctor-photo-picture" />}
            </View>
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginLeft: 1 },
  crossFade: { alignItems: 'center' },
  layer: { alignItems: 'center' },
  over: { position: 'absolute', top: 0, left: 0, right: 0 },
  clip: { overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
