import { isJsonMap } from '@/models/codec';

/** What an envelope check gives for an answer that is not a success. */
export const EnvelopeFailed: unique symbol = Symbol('EnvelopeFailed');
export type EnvelopeFailed = typeof EnvelopeFailed;

export const isEnvelopeFailed = (value: unknown): value is EnvelopeFailed => value === EnvelopeFailed;

/**
 * The flag form: a JSON object whose "success" is the boolean true (a text "true" is a failure).
 * Gives the "data" payload (undefined when absent, null when JSON null) or `EnvelopeFailed`.
 */
export function flagPayload(body: unknown): unknown {
  if (!isJsonMap(body) || body['success'] !== true) return EnvelopeFailed;
  return body['data'];
}

/** The status form: a JSON object whose "status" is the text "SUCCESS". Payload as for the flag form. */
export function statusPayload(body: unknown): unknown {
  if (!isJsonMap(body) || body['status'] !== 'SUCCESS') return EnvelopeFailed;
  return body['data'];
}

/** The "code" of the failure answer that says the server does not know the task asked for. */
export const UNKNOWN_TASK_CODE = 40401;

/**
 * The server's own word that a task does not exist (never made, cancelled or forgotten): a flag-form
 * failure with the unknown-task code. Any other failure may pass, so it says nothing of the task.
 */
export function isUnknownTaskAnswer(body: unknown): boolean {
  return isJsonMap(body) && body['success'] === false && body['code'] === UNKNOWN_TASK_CODE;
}
