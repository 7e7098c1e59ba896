/** Fifteen decimal digits at most: every such number is a safe integer. */
const DECIMAL_ID = /^[0-9]{1,15}$/;

/**
 * An id from outside (a route argument, a text id of a record) as a number, when it is a decimal
 * integer text of at most 15 digits; undefined otherwise ("4.2", "-1", " 42", "1e3", "").
 */
export function parsePathId(text: string | undefined): number | undefined {
  return text !== undefined && DECIMAL_ID.test(text) ? Number(text) : undefined;
}

/** The text itself when it is such an id, to send as it was given; undefined otherwise. */
export const pathIdText = (text: string): string | undefined =>
  parsePathId(text) === undefined ? undefined : text;

/** Whether a number may name something in a path: a safe integer, not negative. */
export const isPathId = (id: number): boolean => Number.isSafeInteger(id) && id >= 0;

/** One path segment from outside: encoded, so that no value ("1/../../sts") can change the path. */
export const pathSegment = (value: string | number): string => encodeURIComponent(String(value));
