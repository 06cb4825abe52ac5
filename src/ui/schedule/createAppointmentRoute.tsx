/**
 * Where a free slot leads: the create-appointment screen for that slot. The day panels open it
 * only through `openCreateAppointment`, so the screen can be swapped here without touching them.
 *
 * The screen closes with true once an appointment was created (the doctor's booked events are
 * then read again) and after OK on its error dialog; any other result, none included, means
 * nothing was booked.
 */
import React from 'react';
import type { ResourceDataDecor } from '../../data/dataDecorators';
import type { BuildContext } from '../../infra/buildContext';
import { CreateDoctorEvent } from './createDoctorEvent';

export interface CreateAppointmentArgs {
  /** The doctor whose slot is booked. */
  doctor: ResourceDataDecor;
  /** The slot's start, local wall-clock time of the doctor's schedule. */
  slotStart: Date;
  /** The tag of the doctor's photo, handed on to the booking's details. */
  heroTag: unknown;
}

/** Opens the create-appointment screen as a full page; answers what it closes with. */
export function openCreateAppointment(context: BuildContext, args: CreateAppointmentArgs): Promise<unknown> {
  return context.navigator.push(() => <CreateDoctorEvent doctor={args.doctor} slotStart={args.slotStart} heroTag={args.heroTag} />, {
    screenName: 'CreateDoctorEvent',
  });
}
