/*
 * Runs framingVerdictOf over a table of answer headers and ancestor origins for one fixed page,
 * and compares the verdict. The rows cover X-Frame-Options, the source forms of frame-ancestors,
 * and which of the two headers decides. A last case hands in a page address that does not parse.
 */
import { framingVerdictOf } from '@/core/platform/web_frame/framing_rules';

/**
 * Same port as the module but another host, so SAMEORIGIN and 'self' refuse the module; the
 * sameorigin row that allows lists the page's own origin as the ancestor.
 */
const page = 'http://policy.localhost:8808/policies/user-agreement.html';
const module = ['http://localhost:8808'];

describe('framingVerdictOf', () => {
  // A source without a port wants the default one: plain http on localhost means port 80, so the
  // module on 8808 is refused. A wildcard host needs a label in front: *.maker.example takes
  // app.maker.example but not maker.example.
  it.each([
    [{}, module, 'allowed'],
    [{ xFrameOptions: 'DENY' }, module, 'refused'],
    [{ xFrameOptions: 'SAMEORIGIN' }, module, 'refused'],
    [{ xFrameOptions: 'sameorigin' }, ['http://policy.localhost:8808'], 'allowed'],
    [{ xFrameOptions: 'ALLOW-FROM http://localhost:8808' }, module, 'allowed'],
    [{ contentSecurityPolicy: "default-src 'none'; frame-ancestors 'none'" }, module, 'refused'],
    [
      {
        contentSecurityPolicy: "default-src 'none'; frame-ancestors http://localhost:8808 http://127.0.0.1:*",
      },
      module,
      'allowed',
    ],
    [{ contentSecurityPolicy: 'frame-ancestors http://localhost:*' }, module, 'allowed'],
    [
      { contentSecurityPolicy: 'frame-ancestors http://localhost:*' },
      [...module, 'https://host.example'],
      'refused',
    ],
    [{ contentSecurityPolicy: 'frame-ancestors http://localhost' }, module, 'refused'],
    [{ contentSecurityPolicy: "frame-ancestors 'self'" }, module, 'refused'],
    [
      { contentSecurityPolicy: 'frame-ancestors https://*.maker.example' },
      ['https://app.maker.example'],
      'allowed',
    ],
    [
      { contentSecurityPolicy: 'frame-ancestors https://*.maker.example' },
      ['https://maker.example'],
      'refused',
    ],
    [{ contentSecurityPolicy: 'frame-ancestors http:' }, ['https://app.example'], 'allowed'],
    [{ contentSecurityPolicy: 'frame-ancestors *' }, module, 'allowed'],
    // frame-ancestors wins over X-Frame-Options
    [{ xFrameOptions: 'DENY', contentSecurityPolicy: 'frame-ancestors *' }, module, 'allowed'],
    // two policies: both must allow
    [{ contentSecurityPolicy: "frame-ancestors *, frame-ancestors 'none'" }, module, 'refused'],
    [{ contentSecurityPolicy: "script-src 'none'" }, module, 'allowed'],
  ] as const)('%j framed by %j: %s', (headers, ancestors, verdict) => {
    expect(framingVerdictOf(headers, page, ancestors)).toBe(verdict);
  });

  it('cannot tell for an address it cannot read', () => {
    // DENY would refuse if the headers decided, so 'unknown' shows that the address is checked
    // first.
    expect(framingVerdictOf({ xFrameOptions: 'DENY' }, 'not a url', module)).toBe('unknown');
  });
});
