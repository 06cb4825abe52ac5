/**
 * The relatives registered with each patient (service/seed/relatives.json), and the relation
 * types they refer to. A relative can be booked by the patient it belongs to.
 */
import { SeedReader } from './seedReading';

/**
 * `RelatedPerson.type` holds one of these ids.
 */
export interface RelationType {
  id: string;
  name: string;
}

/** One relative with the service's 17 keys, in their order. */
export interface RelatedPerson {
  id: string;
  type: string;
  status: string;
  /**
   * The relative's own patient id. The patient the relative is registered with is not in the
   * record; it is the key of `byPatient`.
   */
  patientId: string;
  lastName: string;
  firstName: string;
  middleName: string | null;
  birthDate: string | null;
  sex: boolean | null;
  isVerificate: boolean | null;
  phone: string | null;
  primaryEmail: string | null;
  communicationChannel: number | null;
  taxId: string | null;
  countryOfBirth: string | null;
  cityOfBirth: string | null;
  hasVisitedEvents: boolean | null;
}

/**
 * Holds the relatives grouped by the patient they are registered with. `of` goes from that patient
 * to the relatives, while `person` starts from a relative's own patient id and has to search all
 * groups.
 */
export class RelativesStore {
  private constructor(
    readonly types: RelationType[],
    private readonly byPatient: Map<string, RelatedPerson[]>,
  ) {}

  static fromSeed(raw: unknown): RelativesStore {
    const r = new SeedReader('relatives.json');
    const file = r.object(raw, 'file');
    // Read before the relatives, because each relative's type is checked against this list.
    const types = r.list(file.types, '"types"').map((value, i) => {
      const o = r.object(value, `type #${i}`);
      return { id: r.text(o, 'id', `type #${i}`), name: r.text(o, 'name', `type #${i}`) };
    });
    const byPatient = new Map<string, RelatedPerson[]>();
    for (const [patient, list] of Object.entries(r.object(file.relatives, '"relatives"'))) {
      byPatient.set(
        patient,
        r.list(list, `relatives of ${patient}`).map((value, i) => {
          const where = `relative #${i} of ${patient}`;
          const o = r.object(value, where);
          // Only an explicit null passes as "not known". A missing key is undefined, so it still
          // goes to `r.flag`, as any other value does.
          const optionalFlag = (key: string) => (o[key] === null ? null : r.flag(o, key, where));
          const person: RelatedPerson = {
            id: r.text(o, 'id', where),
            type: r.text(o, 'type', where),
            status: r.text(o, 'status', where),
            patientId: r.text(o, 'patientId', where),
            lastName: r.text(o, 'lastName', where),
            firstName: r.text(o, 'firstName', where),
            middleName: r.optionalText(o, 'middleName', where),
            birthDate: r.optionalText(o, 'birthDate', where),
            sex: optionalFlag('sex'),
            isVerificate: optionalFlag('isVerificate'),
            phone: r.optionalText(o, 'phone', where),
            primaryEmail: r.optionalText(o, 'primaryEmail', where),
            communicationChannel: o.communicationChannel === null ? null : r.int(o, 'communicationChannel', where),
            taxId: r.optionalText(o, 'taxId', where),
            countryOfBirth: r.optionalText(o, 'countryOfBirth', where),
            cityOfBirth: r.optionalText(o, 'cityOfBirth', where),
            hasVisitedEvents: optionalFlag('hasVisitedEvents'),
          };
          // Stops a relative whose relation could not be named from the list of types.
          if (!types.some((t) => t.id === person.type)) r.fail(where, `type "${person.type}" is not among "types"`);
          return person;
        }),
      );
    }
    return new RelativesStore(types, byPatient);
  }

  /**
   * A patient without relatives and an unknown patient both give an empty list. For a known one it
   * is the stored array itself, so callers should only read it.
   */
  of(patientId: string): RelatedPerson[] {
    return this.byPatient.get(patientId) ?? [];
  }

  /** The relatives' full names by patient id, for the ticket. */
  person(patientId: string): RelatedPerson | undefined {
    // The map's keys are the other patients, so every list is walked. Someone registered with two
    // patients is found in the first list that holds them, and the whole record is returned.
    for (const list of this.byPatient.values()) {
      const found = list.find((p) => p.patientId === patientId);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  /**
   * Ids of the relatives, not of the patients they are registered with; an id repeats when the
   * same person stands in several lists.
   */
  allPatientIds(): string[] {
    return [...this.byPatient.values()].flat().map((p) => p.patientId);
  }
}
