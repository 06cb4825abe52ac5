/*
 * Runs five seed readers over the real JSON files, first as they stand and then with one thing
 * wrong at a time. The first test shows that the shipped data passes its own checks. The table
 * then damages a copy of a file through `changed`, hands it to the same reader and expects an
 * error whose message names the file, the record and the problem. The cases share the imported
 * file objects but no other state, so they can run in any order.
 */
import appointmentsFile from '../seed/appointments.json';
import doctorsFile from '../seed/doctors.json';
import placesFile from '../seed/places.json';
import relativesFile from '../seed/relatives.json';
import visitDetailsFile from '../seed/visitDetails.json';
import { readAppointmentSeeds } from './eventSeeds';
import { readDoctorSeeds } from './doctors';
import { PlaceStore } from './places';
import { RelativesStore } from './relatives';
import { VisitDetailsStore } from './visitDetails';

/** A copy of a data file with one change made to it. */
function changed<T>(file: T, change: (copy: any) => void): unknown {
  // The imported JSON is one object for the whole module, so a change made directly to it would
  // leak into the cases that run later.
  const copy = structuredClone(file);
  change(copy);
  return copy;
}

/**
 * Lookups that accept every id, so an error from `readAppointmentSeeds` comes from the
 * appointments data and not from a missing doctor, patient or details key. The unknown patient
 * case swaps in a `patient` that always says no and leaves the file as it is.
 */
const knowsAll = { doctor: () => true, patient: () => true, details: () => true };

describe('the data files', () => {
  it('read as they are', () => {
    expect(() => PlaceStore.fromSeed(placesFile)).not.toThrow();
    // The exact count has to be updated whenever a doctor is added to or removed from the data
    // file; the appointments below only have to be present.
    expect(readDoctorSeeds(doctorsFile).doctors).toHaveLength(58);
    expect(readAppointmentSeeds(appointmentsFile, knowsAll).events.length).toBeGreaterThan(0);
    expect(() => RelativesStore.fromSeed(relativesFile)).not.toThrow();
    expect(() => VisitDetailsStore.fromSeed(visitDetailsFile)).not.toThrow();
  });

  // Each row holds a title, a function and a pattern. The read is wrapped in a function so that
  // its error arises inside the assertion and not while the table is built. The changes go by
  // position: `settlements[1].id = '1'` is a duplicate only while an earlier settlement has id
  // "1", so reordering a seed file can break a row.
  it.each([
    ['a settlement id used twice', () => PlaceStore.fromSeed(changed(placesFile, (f) => (f.settlements[1].id = '1'))), /places\.json, settlement #1: settlement id "1" is used twice/],
    ['a house number that is a number', () => PlaceStore.fromSeed(changed(placesFile, (f) => (f.streets[0].houses[0].number = 1))), /places\.json, street #0 house #0: "number" must be a non-empty text/],
    ['a clinic in an unknown city', () => PlaceStore.fromSeed(changed(placesFile, (f) => (f.clinics[0].settlement = '99'))), /places\.json, clinic #0: settlement "99" does not exist/],
    ['a period ending before it starts', () => readDoctorSeeds(changed(doctorsFile, (f) => (f.schedules[0].periods[0].end = '07:00:00'))), /doctors\.json, schedule #0 period #0: "start" and "end"/],
    ['a link to an unknown schedule', () => readDoctorSeeds(changed(doctorsFile, (f) => (f.doctors[0].links[0].scheduleId = 'sch-none'))), /doctors\.json, doctor #0 link #0: schedule "sch-none" does not exist/],
    ['an unknown availability', () => readDoctorSeeds(changed(doctorsFile, (f) => (f.doctors[0].available = 'sometimes'))), /doctors\.json, doctor #0: "available" must be one of/],
    ['a replacement who is no doctor', () => readDoctorSeeds(changed(doctorsFile, (f) => (f.doctors[1].absences[0].replacements = ['doc-99']))), /doctors\.json, doctor doc-02: replacement "doc-99" is no doctor/],
    ['a slot length of 0', () => readDoctorSeeds(changed(doctorsFile, (f) => (f.doctors[0].slotMinutes = 0))), /doctors\.json, doctor #0: "slotMinutes" must be above 0/],
    ['an appointment on "workday" 0', () => readAppointmentSeeds(changed(appointmentsFile, (f) => (f.events[0].when.workday = 0)), knowsAll), /appointments\.json, event #0: "workday" counts from 1/],
    ['a finished visit in the future', () => readAppointmentSeeds(changed(appointmentsFile, (f) => (f.events[0].eventState = 'FINISHED')), knowsAll), /appointments\.json, event #0: a finished visit lies before today/],
    ['an unknown state', () => readAppointmentSeeds(changed(appointmentsFile, (f) => (f.events[0].eventState = 'DONE')), knowsAll), /appointments\.json, event #0: "eventState" must be one of/],
    ['a canceller on an appointment that stands', () => readAppointmentSeeds(changed(appointmentsFile, (f) => (f.events[0].canceledBy = 'clinic')), knowsAll), /appointments\.json, event #0: only a cancelled appointment says who cancelled it/],
    ['an event id used twice', () => readAppointmentSeeds(changed(appointmentsFile, (f) => (f.bookings[0].eventId = 'ev-1001')), knowsAll), /appointments\.json, booking #0: "ev-1001" is used twice/],
    ['an unknown patient', () => readAppointmentSeeds(appointmentsFile, { ...knowsAll, patient: () => false }), /appointments\.json, event #0: patient "pt-000001001"/],
    ['a relative of an unknown type', () => RelativesStore.fromSeed(changed(relativesFile, (f) => (f.relatives['pt-000001001'][0].type = 'COUSIN'))), /relatives\.json, relative #0 of pt-000001001: type "COUSIN"/],
    ['a price as text', () => VisitDetailsStore.fromSeed(changed(visitDetailsFile, (f) => (f.details['acute-respiratory'].treatmentPlans[0].appointments[0].price = '42.5'))), /visitDetails\.json, details "acute-respiratory" plan #0 appointment #0: "price" must be a real/],
  ])('stop the service with a message that names the place of %s', (_case, read, message) => {
    // The pattern may match any part of the message, so a row can stop early: "must be a real"
    // also fits "must be a real or null".
    expect(read).toThrow(message);
  });
});
