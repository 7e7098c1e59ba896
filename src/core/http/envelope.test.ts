/*
 * Pins down which bodies each envelope form accepts and what payload comes out, and that neither
 * check accepts the other's form.
 */
import { EnvelopeFailed, flagPayload, statusPayload } from '@/core/http/envelope';

describe('envelope checks', () => {
  it.each([
    ['success true with data', { success: true, data: [1] }, [1]],
    ['success true with JSON null data', { success: true, data: null }, null],
    ['success true without data', { success: true }, undefined],
    ['success false', { success: false, data: [1] }, EnvelopeFailed],
    ['success as the text "true"', { success: 'true', data: [1] }, EnvelopeFailed],
    ['success as 1', { success: 1, data: [1] }, EnvelopeFailed],
    ['no success key', { data: [1] }, EnvelopeFailed],
    ['the status form', { status: 'SUCCESS', data: [1] }, EnvelopeFailed],
    ['an array body', [{ success: true }], EnvelopeFailed],
    ['a text body', '', EnvelopeFailed],
    ['no body', undefined, EnvelopeFailed],
  ])('flag form: %s', (_, body, expected) => {
    expect(flagPayload(body)).toEqual(expected);
  });

  // The status text is compared exactly, so lower case fails even with data present.
  it.each([
    ['status SUCCESS with data', { status: 'SUCCESS', data: { n: 1 } }, { n: 1 }],
    ['status SUCCESS without data', { status: 'SUCCESS' }, undefined],
    ['status in lower case', { status: 'success', data: {} }, EnvelopeFailed],
    ['status FAILED', { status: 'FAILED', data: {} }, EnvelopeFailed],
    ['the flag form', { success: true, data: {} }, EnvelopeFailed],
    ['no body', undefined, EnvelopeFailed],
  ])('status form: %s', (_, body, expected) => {
    expect(statusPayload(body)).toEqual(expected);
  });
});
