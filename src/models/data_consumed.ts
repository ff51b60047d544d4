/*
 * Reads and writes a reply that wraps one consumption record beside a success flag. Each class has
 * a field table that ties its properties to JSON keys and rules, and that one table serves both
 * fromJson and toJson, so a key is spelled in a single place.
 */
import type { JsonObject } from './json_decode';
import { type FieldTable, type RecordFields, objectOf, optBool, optText, readFields, writeFields } from './parse';

const CONSUMPTION_FIELDS: FieldTable<ModelDataConsumed> = {
  totalMes: ['total_mes', optText],
  totalDia: ['total_dia', optText],
};

/** A unit's data consumption this month and today, shown as sent. */
export class ModelDataConsumed {
  totalMes?: string;
  totalDia?: string;

  constructor(init: Partial<RecordFields<ModelDataConsumed>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelDataConsumed {
    return new ModelDataConsumed(readFields(json, 'ModelDataConsumed', CONSUMPTION_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, CONSUMPTION_FIELDS);
  }
}

/**
 * Must stay below ModelDataConsumed, because the class is used while the module loads. fromJson is
 * handed over unbound, which works as long as it names its class and not `this`.
 */
const DATA_CONSUMED_FIELDS: FieldTable<DataConsumed> = {
  success: ['success', optBool],
  data: ['data', objectOf(ModelDataConsumed.fromJson)],
};

/** The "/data_consumida" reply. */
export class DataConsumed {
  success?: boolean;
  data?: ModelDataConsumed;

  constructor(init: Partial<RecordFields<DataConsumed>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DataConsumed {
    return new DataConsumed(readFields(json, 'DataConsumed', DATA_CONSUMED_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, DATA_CONSUMED_FIELDS);
  }
}
