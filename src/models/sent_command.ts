/*
 * Reads the reply to a sent command into two nested records and writes them back as JSON.
 * SentCommad keeps the outer flag and hands "data" to ModelSentCommand, so a wrong type in the
 * inner object fails the outer record too. A missing key reads as undefined and is written as
 * null.
 */
import type { JsonObject } from './json_decode';
import { type FieldTable, type RecordFields, objectOf, optBool, optText, readFields, writeFields } from './parse';

const SENT_OUTCOME_FIELDS: FieldTable<ModelSentCommand> = {
  success: ['success', optBool],
  mensaje: ['mensaje', optText],
};

/** The outcome of sending one command. */
export class ModelSentCommand {
  success?: boolean;
  mensaje?: string;

  constructor(init: Partial<RecordFields<ModelSentCommand>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelSentCommand {
    return new ModelSentCommand(readFields(json, 'ModelSentCommand', SENT_OUTCOME_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, SENT_OUTCOME_FIELDS);
  }
}

/**
 * `fromJson` is passed here without its class, which works because its body names ModelSentCommand
 * instead of using `this`.
 */
const SENT_COMMAND_FIELDS: FieldTable<SentCommad> = {
  success: ['success', optBool],
  data: ['data', objectOf(ModelSentCommand.fromJson)],
};

/** The "/send_comandos" reply. */
export class SentCommad {
  success?: boolean;
  data?: ModelSentCommand;

  constructor(init: Partial<RecordFields<SentCommad>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SentCommad {
    return new SentCommad(readFields(json, 'SentCommad', SENT_COMMAND_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, SENT_COMMAND_FIELDS);
  }
}
