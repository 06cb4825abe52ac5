/**
 * The results of a visit: the doctor's conclusion with the diagnosed illnesses, the treatment
 * plans with their prescribed appointments, and the services rendered, together with the
 * dictionaries (`Populated`) that name the ids the details use. A name is found by looking the id
 * up among the `id`s of the matching dictionary: an illness's `diagnosisId` in
 * `populated.diagnosisId`, each of its `icpc2Reasons` in `populated.icpc2Reasons`, and so on.
 *
 * Texts, numbers, truth values and text lists are written always (none as JSON null), nested records and
 * lists only when set. Snake_case keys ("id_ware",
 * "name_ware") become camelCase fields (`idWare`, `nameWare`).
 */
import {
  readBool,
  readDouble,
  readInt,
  readObject,
  readObjectList,
  readString,
  readStringList,
  type JsonObject,
} from '../json';
import { putRecord, putRecordList, type RecordInit } from './record';

function copyTexts(list: readonly string[] | null): string[] | null {
  return list === null ? null : [...list];
}

/** The answer for one appointment. */
export class EventDetailsAnswer {
  data: EventDetailsData | null = null;
  populated: Populated | null = null;

  constructor(init: RecordInit<EventDetailsAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): EventDetailsAnswer {
    return new EventDetailsAnswer({
      data: readObject(json, 'data', EventDetailsData.fromJson),
      populated: readObject(json, 'populated', Populated.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putRecord(json, 'data', this.data);
    putRecord(json, 'populated', this.populated);
    return json;
  }
}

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
    return new EventDetailsData({
      eventId: readString(json, 'eventId'),
      reasonCreatedId: readString(json, 'reasonCreatedId'),
      eventPlaceId: readString(json, 'eventPlaceId'),
      treatmentPlans: readObjectList(json, 'treatmentPlans', TreatmentPlans.fromJson),
      conclusion: readObject(json, 'conclusion', Conclusion.fromJson),
      services: readObjectList(json, 'services', Services.fromJson),
      processId: readInt(json, 'processId'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      eventId: this.eventId,
      reasonCreatedId: this.reasonCreatedId,
      eventPlaceId: this.eventPlaceId,
    };
    putRecordList(json, 'treatmentPlans', this.treatmentPlans);
    putRecord(json, 'conclusion', this.conclusion);
    putRecordList(json, 'services', this.services);
    json.processId = this.processId;
    return json;
  }
}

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
    const entries = (key: string) => readObjectList(json, key, IdCodeNameStructure.fromJson);
    return new Populated({
      reasonCreatedId: entries('reasonCreatedId'),
      illnessActionId: entries('illnessActionId'),
      eventPlaceId: entries('eventPlaceId'),
      diagnosisId: entries('diagnosisId'),
      icpc2ResultId: entries('icpc2ResultId'),
      icpc2Actions: entries('icpc2Actions'),
      icpc2Reasons: entries('icpc2Reasons'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putRecordList(json, 'reasonCreatedId', this.reasonCreatedId);
    putRecordList(json, 'illnessActionId', this.illnessActionId);
    putRecordList(json, 'eventPlaceId', this.eventPlaceId);
    putRecordList(json, 'diagnosisId', this.diagnosisId);
    putRecordList(json, 'icpc2ResultId', this.icpc2ResultId);
    putRecordList(json, 'icpc2Actions', this.icpc2Actions);
    putRecordList(json, 'icpc2Reasons', this.icpc2Reasons);
    return json;
  }
}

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
    return new IdCodeNameStructure({ id: readString(json, 'id'), code: readString(json, 'code'), name: readString(json, 'name') });
  }

  toJson(): JsonObject {
    return { id: this.id, code: this.code, name: this.name };
  }
}

/** The doctor's conclusion. */
export class Conclusion {
  conclusionTypeId: string | null = null;
  illnesses: Illnesses[] | null = null;

  constructor(init: RecordInit<Conclusion> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Conclusion {
    return new Conclusion({
      conclusionTypeId: readString(json, 'conclusionTypeId'),
      illnesses: readObjectList(json, 'illnesses', Illnesses.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { conclusionTypeId: this.conclusionTypeId };
    putRecordList(json, 'illnesses', this.illnesses);
    return json;
  }
}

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
    return new Illnesses({
      illnessId: readString(json, 'illnessId'),
      conclusionIllnessTypeId: readString(json, 'conclusionIllnessTypeId'),
      illnessActionId: readString(json, 'illnessActionId'),
      justRevealed: readBool(json, 'justRevealed'),
      sortOrder: readInt(json, 'sortOrder'),
      diagnosisId: readString(json, 'diagnosisId'),
      icpc2ResultId: readString(json, 'icpc2ResultId'),
      icpc2Reasons: readStringList(json, 'icpc2Reasons'),
      icpc2Actions: readStringList(json, 'icpc2Actions'),
      isActive: readBool(json, 'isActive'),
      comment: readString(json, 'comment'),
      additionalComment: readString(json, 'additionalComment'),
      isFirst: readBool(json, 'isFirst'),
    });
  }

  toJson(): JsonObject {
    return {
      illnessId: this.illnessId,
      conclusionIllnessTypeId: this.conclusionIllnessTypeId,
      illnessActionId: this.illnessActionId,
      justRevealed: this.justRevealed,
      sortOrder: this.sortOrder,
      diagnosisId: this.diagnosisId,
      icpc2ResultId: this.icpc2ResultId,
      icpc2Reasons: copyTexts(this.icpc2Reasons),
      icpc2Actions: copyTexts(this.icpc2Actions),
      isActive: this.isActive,
      comment: this.comment,
      additionalComment: this.additionalComment,
      isFirst: this.isFirst,
    };
  }
}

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
    return new TreatmentPlans({
      treatmentPlanId: readString(json, 'treatmentPlanId'),
      appointments: readObjectList(json, 'appointments', Appointments.fromJson),
      isChanged: readBool(json, 'isChanged'),
      treatmentPlanTypeId: readString(json, 'treatmentPlanTypeId'),
      treatmentPlanTitle: readString(json, 'treatmentPlanTitle'),
      comment: readString(json, 'comment'),
      treatmentPlanStatusId: readString(json, 'treatmentPlanStatusId'),
      illnessId: readString(json, 'illnessId'),
      participants: readObjectList(json, 'participants', Participants.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { treatmentPlanId: this.treatmentPlanId };
    putRecordList(json, 'appointments', this.appointments);
    json.isChanged = this.isChanged;
    json.treatmentPlanTypeId = this.treatmentPlanTypeId;
    json.treatmentPlanTitle = this.treatmentPlanTitle;
    json.comment = this.comment;
    json.treatmentPlanStatusId = this.treatmentPlanStatusId;
    json.illnessId = this.illnessId;
    putRecordList(json, 'participants', this.participants);
    return json;
  }
}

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
    return new Appointments({
      appointmentId: readString(json, 'appointmentId'),
      treatmentPlanId: readString(json, 'treatmentPlanId'),
      appointmentTypeId: readString(json, 'appointmentTypeId'),
      comment: readString(json, 'comment'),
      createdAt: readString(json, 'createdAt'),
      idWare: readString(json, 'id_ware'),
      idWareLocal: readString(json, 'id_ware_local'),
      nameWare: readString(json, 'name_ware'),
      price: readDouble(json, 'price'),
      quanWare: readDouble(json, 'quan_ware'),
      idRole: readInt(json, 'id_role'),
      idPlanType: readInt(json, 'id_plan_type'),
      idAppointmentType: readInt(json, 'id_appointment_type'),
      idParentWare: readInt(json, 'id_parent_ware'),
      idStepSchema: readInt(json, 'id_step_schema'),
      requiredToPerform: readInt(json, 'required_to_perform'),
    });
  }

  toJson(): JsonObject {
    return {
      appointmentId: this.appointmentId,
      treatmentPlanId: this.treatmentPlanId,
      appointmentTypeId: this.appointmentTypeId,
      comment: this.comment,
      createdAt: this.createdAt,
      id_ware: this.idWare,
      id_ware_local: this.idWareLocal,
      name_ware: this.nameWare,
      price: this.price,
      quan_ware: this.quanWare,
      id_role: this.idRole,
      id_plan_type: this.idPlanType,
      id_appointment_type: this.idAppointmentType,
      id_parent_ware: this.idParentWare,
      id_step_schema: this.idStepSchema,
      required_to_perform: this.requiredToPerform,
    };
  }
}

/** One participant of a treatment plan. */
export class Participants {
  idRole: number | null = null;
  participantTypeId: string | null = null;
  participantId: string | null = null;

  constructor(init: RecordInit<Participants> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Participants {
    return new Participants({
      idRole: readInt(json, 'id_role'),
      participantTypeId: readString(json, 'participantTypeId'),
      participantId: readString(json, 'participantId'),
    });
  }

  toJson(): JsonObject {
    return { id_role: this.idRole, participantTypeId: this.participantTypeId, participantId: this.participantId };
  }
}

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
    return new Services({
      serviceId: readString(json, 'serviceId'),
      quanWare: readDouble(json, 'quan_ware'),
      createdAt: readString(json, 'createdAt'),
      idWare: readString(json, 'id_ware'),
      idWareLocal: readString(json, 'id_ware_local'),
      idTemplatePrice: readString(json, 'id_template_price'),
      nameWare: readString(json, 'name_ware'),
      price: readDouble(json, 'price'),
    });
  }

  toJson(): JsonObject {
    return {
      serviceId: this.serviceId,
      quan_ware: this.quanWare,
      createdAt: this.createdAt,
      id_ware: this.idWare,
      id_ware_local: this.idWareLocal,
      id_template_price: this.idTemplatePrice,
      name_ware: this.nameWare,
      price: this.price,
    };
  }
}
