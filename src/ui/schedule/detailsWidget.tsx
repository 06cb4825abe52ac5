/**
 * The read-only panel of one appointment with its doctor: for whom it is (when the device
 * holds several patients), the doctor's photo, name and position, the day and time, the length,
 * the place (a tap opens a map search for it), the room, and a block its host adds at the end.
 *
 * It is a list that sizes itself to its rows and scrolls inside the box its host gives it,
 * driven by the host's scroll controller when there is one. It redraws with the patient state.
 * A map search that cannot be opened is reported with the error dialog, which also closes the
 * screen or dialog holding the panel.
 */
import { usePatientInfo } from '../../providers/patientInfoScope';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme, type MD2Theme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { EventData, ResourceData } from '../../data/dataClasses';
import { EventDataDecor, ResourceDataDecor } from '../../data/dataDecorators';
import { getLocationUrl } from '../../data/generalLogic';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import type { BoxDecoration } from '../../infra/decorationParams';
import type { IconName } from '../../infra/materialTheme';
import { stackOf } from '../../infra/errorGuard';
import { QuillaneScrollView, type ScrollController } from '../../infra/quillaneScroll';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { urlLauncher } from '../../platform/urlLauncher';
import { SettingsApp } from '../../settings';
import { DoctorPhoto, UniqueKey } from '../search/doctorPhoto';
import { ScaleToFit } from '../common/scaleToFit';
import { decorationOf } from '../common/screenFrame';
import { UserSelector } from '../patients/userSelectorWidget';

export const DETAILS_DATE_PATTERN = 'HH:mm, d MMM yyyy';

export interface DetailsWidgetProps {
  /** The appointment; its begin and end give the time, length and room rows. */
  event: EventData;
  doctor: ResourceData;
  /** The last row, supplied by the host. */
  child?: React.ReactNode;
  scrollController?: ScrollController | null;
  /** The tag of the photo's flight between screens; a fresh one when none is given. */
  heroTag?: unknown;
  /** Larger photo, and the date on the time's line. */
  wide: boolean;
}

export class DetailsWidgetState extends WidgetState<DetailsWidgetProps> {
  _heroTag: unknown = null;

  override initState(): void {
    this._heroTag = this.widget.heroTag ?? new UniqueKey();
  }

  /** Opens the map search for the doctor's place. */
  openMap(location: string): void {
    const context = this.context;
    const launch = async () => urlLauncher().launchUrl(getLocationUrl(location));
    launch().catch((e: unknown) =>
      SettingsApp.ofMe.saveErrorAndShowErrorDialog(context, e, stackOf(e), ['Current Stack:', new Error().stack ?? '']),
    );
  }
}

/** The small box behind the time: the theme's fill, corners and shadow. */
function timeBoxStyle(d: BoxDecoration) {
  const shadows = d.boxShadow.map((s) => `${s.offset.dx}px ${s.offset.dy}px ${s.blurRadius}px ${s.spreadRadius}px ${argbToCss(s.color)}`).join(', ');
  return { backgroundColor: argbToCss(d.color), borderRadius: d.borderRadius.topLeft, boxShadow: shadows };
}

/** One row of the panel: an icon in the theme's icon colour, a title and an optional subtitle. */
function Row({
  icon,
  leading,
  iconColor,
  title,
  subtitle,
  onPress,
  testID,
}: {
  icon?: IconName;
  /** In place of the icon. */
  leading?: React.ReactNode;
  iconColor?: string;
  title: React.ReactNode;
  subtitle?: React.ReactNode;
  onPress?: () => void;
  testID: string;
}) {
  const content = (
    <View style={styles.row}>
      <View style={styles.leading}>{leading ?? (icon && <MaterialIcons name={icon} size={24} color={iconColor} />)}</View>
      <View style={styles.texts}>
        {title}
        {subtitle}
      </View>
    </View>
  );
  if (!onPress) return <View testID={testID}>{content}</View>;
  return (
    <Pressable onPress={onPress} accessibilityRole="link" testID={testID}>
      {content}
    </Pressable>
  );
}

export function DetailsWidget(props: DetailsWidgetProps) {
  const state = useWidgetState(() => new DetailsWidgetState(props), props);
  const context: BuildContext = state.context;
  const patients = usePatientInfo();
  const theme = useTheme<MD2Theme>();
  const d = decorationOf(context);
  const iconColor = argbToCss(d.iconColor);
  const event = new EventDataDecor(props.event, DETAILS_DATE_PATTERN);
  const doctor = new ResourceDataDecor(props.doctor);
  const dateText = (format: string) => event.dateBeginEventString(context, { format });
  const textColor = theme.colors.text;
  const subtitleColor = theme.dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.54)';
  const location = doctor.location;
  const size = props.wide ? 80 : 60;

  const rows: React.ReactElement[] = [];
  if (patients.patientCount > 1) rows.push(<UserSelector key="patient" readOnly />);
  rows.push(
    <Row
      key="doctor"
      testID="details-doctor"
      leading={<DoctorPhoto key={props.doctor.resourceId ?? ''} doctor={props.doctor} heroTag={state._heroTag} width={size} height={size} isBigRadius={false} />}
      title={
        <Text style={[styles.title, { color: textColor }]} testID="details-doctor-name">
          {doctor.name}
        </Text>
      }
      subtitle={
        <Text style={[styles.subtitle, { color: subtitleColor }]} testID="details-doctor-position">
          {props.doctor.position?.name ?? ''}
        </Text>
      }
    />,
  );
  rows.push(
    <Row
      key="time"
      testID="details-time"
      icon="access-time"
      iconColor={iconColor}
      title={
        <ScaleToFit testID="details-time-line">
          <View style={styles.timeLine}>
            <View style={[styles.timeBox, timeBoxStyle(d.scheduleTimeDecoration)]}>
              <Text style={[styles.title, { color: textColor }]}>{dateText('HH:mm')}</Text>
            </View>
            <Text style={[styles.title, { color: textColor }]}>{` ${dateText('EEEE')}, `}</Text>
            {props.wide && <Text style={[styles.title, { color: textColor }]}>{dateText('d MMM yyyy')}</Text>}
          </View>
        </ScaleToFit>
      }
      subtitle={
        props.wide ? undefined : (
          <Text style={[styles.subtitle, { color: subtitleColor }]} testID="details-date">
            {dateText('d MMM yyyy')}
          </Text>
        )
      }
    />,
  );
  rows.push(
    <Row
      key="length"
      testID="details-length"
      icon="timelapse"
      iconColor={iconColor}
      title={<Text style={[styles.title, { color: textColor }]}>{event.durationStr(context)}</Text>}
    />,
  );
  rows.push(
    <Row
      key="place"
      testID="details-place"
      icon="location-on"
      iconColor={iconColor}
      onPress={() => state.openMap(location)}
      title={<Text style={[styles.title, { color: theme.colors.accent }]}>{location}</Text>}
    />,
  );
  rows.push(
    <Row
      key="room"
      testID="details-room"
      icon="details"
      iconColor={iconColor}
      title={<Text style={[styles.title, { color: textColor }]}>{doctor.room(context, { event })}</Text>}
    />,
  );
  if (props.child !== undefined && props.child !== null) {
    rows.push(
      <View key="child" testID="details-child">
        {props.child}
      </View>,
    );
  }

  return (
    <QuillaneScrollView controller={props.scrollController ?? undefined} style={styles.list} testID="details">
      {rows}
    </QuillaneScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, paddingVertical: 8 },
  leading: { minWidth: 40, marginRight: 16, alignItems: 'flex-start', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 14 },
  timeLine: { flexDirection: 'row', alignItems: 'center' },
  timeBox: { paddingHorizontal: 4, paddingVertical: 1 },
});
