/** The catalogue of doctor specialities with their search tags (service/seed/specialities.json). */
import { folded } from './places';
import { SeedReader } from './seedReading';

export interface SpecialityEntry {
  specialityId: string;
  /** The speciality's name; the doctor search by speciality sends it. */
  name: string;
  /** The speciality as a doctor's title ("Терапевт"). */
  doctorSpeciality: string;
  shortName: string;
  tags: string[];
}

export class SpecialityStore {
  private constructor(private readonly entries: SpecialityEntry[]) {}

  static fromSeed(raw: unknown): SpecialityStore {
    const r = new SeedReader('specialities.json');
    const ids = new Set<string>();
    const entries = r.list(raw, 'file').map((value, i) => {
      const where = `speciality #${i}`;
      const o = r.object(value, where);
      const entry = {
        specialityId: r.text(o, 'specialityId', where),
        name: r.text(o, 'name', where),
        doctorSpeciality: r.text(o, 'doctorSpeciality', where),
        shortName: r.text(o, 'shortName', where),
        tags: r.texts(o, 'tags', where),
      };
      if (ids.has(entry.specialityId)) r.fail(where, `"${entry.specialityId}" is used twice`);
      ids.add(entry.specialityId);
      return entry;
    });
    return new SpecialityStore(entries);
  }

  all(): SpecialityEntry[] {
    return this.entries;
  }

  byId(id: string): SpecialityEntry | undefined {
    return this.entries.find((e) => e.specialityId === id);
  }

  /** The entry whose name is `name`, ignoring case. */
  byName(name: string): SpecialityEntry | undefined {
    const text = folded(name.trim());
    return this.entries.find((e) => folded(e.name) === text);
  }

  /** The catalogue as the service answers it. */
  toJson(): unknown[] {
    return this.entries.map((e) => ({
      name: e.name,
      doctorSpeciality: e.doctorSpeciality,
      shortName: e.shortName,
      specialityId: e.specialityId,
      searchTagsSpeciality: e.tags.map((tag, i) => ({ name: tag, searchTagsSpecialityId: `${e.specialityId}-tag-${i + 1}` })),
    }));
  }
}
