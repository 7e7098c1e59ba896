/*
 * Compares the catalogue file on disk, character for character, with what generateCatalogue
 * returns when called without arguments. The refusal cases pass small en and zh tables instead and
 * expect the promise to reject with a matching message.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_PATH, generateCatalogue } from './gen_l10n.ts';

describe('the generated catalogue', () => {
  it('is what the message tables give (run npm run l10n after editing them)', async () => {
    expect(readFileSync(CATALOGUE_PATH, 'utf8')).toBe(await generateCatalogue());
  });

  it.each([
    ['a key only one table has', { a: 'A', b: 'B' }, { a: 'A' }, /only en b/],
    ['an entry valued in one table only', { a: (n: unknown) => `${String(n)}` }, { a: 'A' }, /valued/],
    ['a key that is no name', { 'a-b': 'A' }, { 'a-b': 'A' }, /usable key/],
  ])('refuses %s', async (_name, en, zh, message) => {
    await expect(generateCatalogue(en, zh)).rejects.toThrow(message);
  });
});
