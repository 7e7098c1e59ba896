/*
 * Checks which address may be loaded first and which frame-src list then limits the frame's later
 * navigations. The rules are passed in as an argument, so no page or build setting is needed.
 */
import { firstLoadAddress, frameSources } from '@/features/account/pages/web_view/web_address';

const rules = { domainSuffix: 'maker.example', devOrigins: ['http://policy.localhost:8808'] };

describe('the first load', () => {
  // Outer spaces are trimmed. A development origin must match with its port, so 8808 passes over
  // plain http and 9999 does not.
  it.each([
    ['https://cdn.other.example/terms.html', 'https://cdn.other.example/terms.html'],
    [
      'http://policy.localhost:8808/policies/user-agreement.html',
      'http://policy.localhost:8808/policies/user-agreement.html',
    ],
    [' https://maker.example/a ', 'https://maker.example/a'],
    ['http://maker.example/a', undefined],
    ['http://policy.localhost:9999/policies/x.html', undefined],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['', undefined],
    [undefined, undefined],
    ['/relative/page.html', undefined],
    ['https://maker.example@evil.example/', undefined],
  ])('%s loads %s', (address, loaded) => {
    expect(firstLoadAddress(address, rules)).toBe(loaded);
  });
});

describe('frame sources', () => {
  it('lists the first page exactly, the domain over https and the development origins', () => {
    // The path's ";" and "," become %3B and %2C, and "?x=1" is dropped.
    expect(frameSources('https://cdn.other.example/a;b,c.html?x=1', rules)).toBe(
      'https://cdn.other.example/a%3Bb%2Cc.html https://maker.example https://*.maker.example http://policy.localhost:8808',
    );
  });

  // " Maker.Example. " is trimmed, lower-cased and loses its outer dot. A space or ";" inside
  // fails the host-name pattern, which leaves just the first page.
  it.each([
    [' Maker.Example. ', 'https://a.example/ https://maker.example https://*.maker.example'],
    ['', 'https://a.example/'],
    ["x.example 'unsafe-inline'", 'https://a.example/'],
    ['x.example;script-src *', 'https://a.example/'],
  ])('takes the domain %j as %s', (domainSuffix, sources) => {
    expect(frameSources('https://a.example/', { domainSuffix, devOrigins: [] })).toBe(sources);
  });
});
