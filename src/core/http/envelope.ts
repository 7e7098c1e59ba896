import { isJsonMap } from '@/core/records/codec';
import type { CallOutcome } from '@/core/http/call_outcome';

/**
 * The answer envelopes of the servers, the one place that knows them. Endpoints without an API prefix
 * (the image API, "/green/pic-check", "/sts") answer in the flag form; those under
 * "/api/aigc/stylized-video" and "/api/aigc/infra-app-user" in the status form. A few calls read their
 * raw answer themselves (the SMS code, evaluations, music status): their form is `raw`, whose payload
 * is the whole body.
 */
export type Envelope = 'flag' | 'status' | 'raw';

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

/** The payload of an answer in the given form, or `EnvelopeFailed`; the raw form's is the body itself. */
export function payloadOf(envelope: Envelope, body: unknown): unknown {
  if (envelope === 'raw') return body;
  return envelope === 'flag' ? flagPayload(body) : statusPayload(body);
}

/** Whether an answer is a success in the given form. */
export const passes = (envelope: Envelope, body: unknown): boolean =>
  !isEnvelopeFailed(payloadOf(envelope, body));

/**
 * The server's own word that a task does not exist (never made, cancelled or forgotten): an envelope
 * that says no, under a 2xx status, with the unknown-task code. Any other refusal may pass, so it says
 * nothing of the task.
 */
export const isUnknownTask = (outcome: CallOutcome<unknown>): boolean =>
  outcome.kind === 'refused' && outcome.status < 300 && outcome.code === UNKNOWN_TASK_CODE;
