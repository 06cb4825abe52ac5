/**
 * The results of a visit: the doctor's conclusion with the diagnosed illnesses, the treatment
 * plans with their prescribed appointments, and the services rendered, together with the
 * dictionaries (`Populated`) that name the ids the details use. A name is found by looking the id
 * up among the `id`s of the matching dictionary: an illness's `diagnosisId` in
 * `populated.diagnosisId`, each of its `icpc2Reasons` in `populated.icpc2Reasons`, and so on.
 *
 * Texts, numbers, truth values and text lists are written always (none as JSON null), nested
 * records and lists only when set. Snake_case keys ("id_ware", "name_ware") become camelCase
 * fields (`idWare`, `nameWare`).
 */
import type { JsonObject } from '../json';
import type { RecordInit } from './record';
import { bool, fields, integer, real, record, records, text, texts } from './schema';

/** One dictionary entry. */
export class IdCodeNameStructure {
  /** The id the details use. */
  id: string | null = null;
  code: string | null = null;
  name: string | null = null;

  constructor(init: RecordInit<IdCodeNameStructure> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): IdCodeNameStructure {
    return entryFields.read(new IdCodeNameStructure(), json);
  }

  toJson(): JsonObject {
    return entryFields.write(this);
  }
}

const entryFields = fields<IdCodeNameStructure>({ id: text, code: text, name: text });

/**
 * The dictionaries of the details, each named after the key whose ids it names. The three
 * "icpc2" ones name codes of the International Classification of Primary Care (ICPC-2).
 */
export class Populated {
  reasonCreatedId: IdCodeNameStructure[] | null = null;
  illnessActionId: IdCodeNameStructure[] | null = null;
  eventPlaceId: IdCodeNameStructure[] | null = null;
  diagnosisId: IdCodeNameStructure[] | null = null;
  icpc2ResultId: IdCodeNameStructure[] | null = null;
  icpc2Actions: IdCodeNameStructure[] | null = null;
  icpc2Reasons: IdCodeNameStructure[] | null = null;

  constructor(init: RecordInit<Populated> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Populated {
    return populatedFields.read(new Populated(), json);
  }

  toJson(): JsonObject {
    return populatedFields.write(this);
  }
}

const dictionary = records(IdCodeNameStructure);

const populatedFields = fields<Populated>({
  reasonCreatedId: dictionary,
  illnessActionId: dictionary,
  eventPlaceId: dictionary,
  diagnosisId: dictionary,
  icpc2ResultId: dictionary,
  icpc2Actions: dictionary,
  icpc2Reasons: dictionary,
});

/** One illness of the conclusion. */
export class Illnesses {
  illnessId: string | null = null;
  conclusionIllnessTypeId: string | null = null;
  /** What was done about the illness; named in `Populated.illnessActionId`. */
  illnessActionId: string | null = null;
  /** The illness was newly revealed at this visit. */
  justRevealed: boolean | null = null;
  /** Position in the conclusion. */
  sortOrder: number | null = null;
  /** Named in `Populated.diagnosisId`. */
  diagnosisId: string | null = null;
  /** Named in `Populated.icpc2ResultId`. */
  icpc2ResultId: string | null = null;
  /** Ids named in `Populated.icpc2Reasons`. */
  icpc2Reasons: string[] | null = null;
  /** Ids named in `Populated.icpc2Actions`. */
  icpc2Actions: string[] | null = null;
  isActive: boolean | null = null;
  comment: string | null = null;
  additionalComment: string | null = null;
  isFirst: boolean | null = null;

  constructor(init: RecordInit<Illnesses> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Illnesses {
    return illnessFields.read(new Illnesses(), json);
  }

  toJson(): JsonObject {
    return illnessFields.write(this);
  }
}

const illnessFields = fields<Illnesses>({
  illnessId: text,
  conclusionIllnessTypeId: text,
  illnessActionId: text,
  justRevealed: bool,
  sortOrder: integer,
  diagnosisId: text,
  icpc2ResultId: text,
  icpc2Reasons: texts,
  icpc2Actions: texts,
  isActive: bool,
  comment: text,
  additionalComment: text,
  isFirst: bool,
});

/** The doctor's conclusion. */
export class Conclusion {
  conclusionTypeId: string | null = null;
  illnesses: Illnesses[] | null = null;

  constructor(init: RecordInit<Conclusion> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Conclusion {
    return conclusionFields.read(new Conclusion(), json);
  }

  toJson(): JsonObject {
    return conclusionFields.write(this);
  }
}

const conclusionFields = fields<Conclusion>({ conclusionTypeId: text, illnesses: records(Illnesses) });

/** One prescribed appointment of a treatment plan: a ware with its price and quantity. */
export class Appointments {
  appointmentId: string | null = null;
  treatmentPlanId: string | null = null;
  appointmentTypeId: string | null = null;
  comment: string | null = null;
  createdAt: string | null = null;
  idWare: string | null = null;
  idWareLocal: string | null = null;
  /** The ware's name, the line the visit results show. */
  nameWare: string | null = null;
  price: number | null = null;
  /** Quantity. */
  quanWare: number | null = null;
  idRole: number | null = null;
  idPlanType: number | null = null;
  idAppointmentType: number | null = null;
  idParentWare: number | null = null;
  idStepSchema: number | null = null;
  requiredToPerform: number | null = null;

  constructor(init: RecordInit<Appointments> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Appointments {
    return appointmentFields.read(new Appointments(), json);
  }

  toJson(): JsonObject {
    return appointmentFields.write(this);
  }
}

const appointmentFields = fields<Appointments>({
  appointmentId: text,
  treatmentPlanId: text,
  appointmentTypeId: text,
  comment: text,
  createdAt: text,
  idWare: { key: 'id_ware', kind: text },
  idWareLocal: { key: 'id_ware_local', kind: text },
  nameWare: { key: 'name_ware', kind: text },
  price: real,
  quanWare: { key: 'quan_ware', kind: real },
  idRole: { key: 'id_role', kind: integer },
  idPlanType: { key: 'id_plan_type', kind: integer },
  idAppointmentType: { key: 'id_appointment_type', kind: integer },
  idParentWare: { key: 'id_parent_ware', kind: integer },
  idStepSchema: { key: 'id_step_schema', kind: integer },
  requiredToPerform: { key: 'required_to_perform', kind: integer },
});

/** One participant of a treatment plan. */
export class Participants {
  idRole: number | null = null;
  participantTypeId: string | null = null;
  participantId: string | null = null;

  constructor(init: RecordInit<Participants> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Participants {
    return participantFields.read(new Participants(), json);
  }

  toJson(): JsonObject {
    return participantFields.write(this);
  }
}

const participantFields = fields<Participants>({
  idRole: { key: 'id_role', kind: integer },
  participantTypeId: text,
  participantId: text,
});

/** One treatment plan, with what it prescribes and who takes part. */
export class TreatmentPlans {
  treatmentPlanId: string | null = null;
  appointments: Appointments[] | null = null;
  isChanged: boolean | null = null;
  treatmentPlanTypeId: string | null = null;
  treatmentPlanTitle: string | null = null;
  comment: string | null = null;
  treatmentPlanStatusId: string | null = null;
  /** The illness the plan treats. */
  illnessId: string | null = null;
  participants: Participants[] | null = null;

  constructor(init: RecordInit<TreatmentPlans> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): TreatmentPlans {
    return planFields.read(new TreatmentPlans(), json);
  }

  toJson(): JsonObject {
    return planFields.write(this);
  }
}

const planFields = fields<TreatmentPlans>({
  treatmentPlanId: text,
  appointments: records(Appointments),
  isChanged: bool,
  treatmentPlanTypeId: text,
  treatmentPlanTitle: text,
  comment: text,
  treatmentPlanStatusId: text,
  illnessId: text,
  participants: records(Participants),
});

/** One service rendered at the visit. */
export class Services {
  serviceId: string | null = null;
  /** Quantity. */
  quanWare: number | null = null;
  createdAt: string | null = null;
  idWare: string | null = null;
  idWareLocal: string | null = null;
  idTemplatePrice: string | null = null;
  /** The service's name. */
  nameWare: string | null = null;
  price: number | null = null;

  constructor(init: RecordInit<Services> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Services {
    return serviceFields.read(new Services(), json);
  }

  toJson(): JsonObject {
    return serviceFields.write(this);
  }
}

const serviceFields = fields<Services>({
  serviceId: text,
  quanWare: { key: 'quan_ware', kind: real },
  createdAt: text,
  idWare: { key: 'id_ware', kind: text },
  idWareLocal: { key: 'id_ware_local', kind: text },
  idTemplatePrice: { key: 'id_template_price', kind: text },
  nameWare: { key: 'name_ware', kind: text },
  price: real,
});

export class EventDetailsData {
  eventId: string | null = null;
  /** Named in `Populated.reasonCreatedId`. */
  reasonCreatedId: string | null = null;
  /** Named in `Populated.eventPlaceId`. */
  eventPlaceId: string | null = null;
  treatmentPlans: TreatmentPlans[] | null = null;
  conclusion: Conclusion | null = null;
  services: Services[] | null = null;
  /** The service's process number of the visit. */
  processId: number | null = null;

  constructor(init: RecordInit<EventDetailsData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): EventDetailsData {
    return detailsFields.read(new EventDetailsData(), json);
  }

  toJson(): JsonObject {
    return detailsFields.write(this);
  }
}

const detailsFields = fields<EventDetailsData>({
  eventId: text,
  reasonCreatedId: text,
  eventPlaceId: text,
  treatmentPlans: records(TreatmentPlans),
  conclusion: record(Conclusion),
  services: records(Services),
  processId: integer,
});

/** The answer for one appointment. */
export class EventDetailsAnswer {
  data: EventDetailsData | null = null;
  populated: Populated | null = null;

  constructor(init: RecordInit<EventDetailsAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): EventDetailsAnswer {
    return detailsAnswerFields.read(new EventDetailsAnswer(), json);
  }

  toJson(): JsonObject {
    return detailsAnswerFields.write(this);
  }
}

const detailsAnswerFields = fields<EventDetailsAnswer>({ data: record(EventDetailsData), populated: record(Populated) });
