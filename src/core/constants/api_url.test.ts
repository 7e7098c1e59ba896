/*
 * Checks that endpoint addresses are put together from the configured base URLs, that each goes to
 * the right server, that a value once read stays fixed, and that placeholders are filled. Each
 * test starts from a configuration with two distinguishable hosts, so the start of an address
 * shows which base it used.
 */
import { Constants, fillPath } from '@/core/constants/api_url';
import { Env, EnvConfig } from '@/core/env';
import { resetForTest } from '@/test/reset';

// Runs before the test outside the `describe` too, which then replaces this configuration with the
// defaults.
beforeEach(() => {
  resetForTest();
  Env.resetForTest(new EnvConfig(false, false, 'https://biz.example', 'https://acc.example'));
});

describe('Constants', () => {
  it('joins base, prefix and path with nothing between them and leaves placeholders', () => {
    expect(Constants.imageTemplateInfoUrl).toBe('https://biz.example/aigc/image/v2/template/{id}');
    expect(Constants.userImageRemainTimes).toBe(
      'https://biz.example/api/aigc/stylized-video/v1/images/users/{userId}/remain-times',
    );
    expect(Constants.smsCodeUrl).toBe('https://biz.example/api/aigc/infra-app-user/v1/sms/code');
    for (const name of Constants.endpointNames) expect(Constants[name]).not.toMatch(/[^:]\/\//);
  });

  it('puts only the login and its logout on the account server and every other endpoint on the business server', () => {
    const onAccount = Constants.endpointNames.filter((n) => Constants[n].startsWith('https://acc.example/'));
    expect(onAccount).toEqual(['userLoginUrl', 'userLogoutUrl']);
    const elsewhere = Constants.endpointNames.filter(
      (n) => !onAccount.includes(n) && !Constants[n].startsWith('https://biz.example/'),
    );
    expect(elsewhere).toEqual([]);
  });

  it('lists every address field as an endpoint', () => {
    // Endpoints are static getters, so a property with a `get` is taken as one. That skips
    // `endpointNames`, a plain value, and the methods; the two base URLs are getters as well and
    // are left out by name.
    const fields = Object.getOwnPropertyNames(Constants).filter(
      (n) => Object.getOwnPropertyDescriptor(Constants, n)?.get && n !== 'baseUrl' && n !== 'loginBaseUrl',
    );
    expect(fields.sort()).toEqual([...Constants.endpointNames].sort());
  });

  it('fixes each field on first read', () => {
    const first = Constants.bannerUrl;
    // The new host must not show up in a field that was already read.
    Env.resetForTest(new EnvConfig(false, false, 'https://other.example', ''));
    expect(Constants.bannerUrl).toBe(first);
  });

  it('replaces every occurrence of a placeholder', () => {
    expect(fillPath('/a/{id}/b/{id}/{taskId}', { id: 7, taskId: 't-1' })).toBe('/a/7/b/7/t-1');
  });
});

// With no argument, the reset leaves the default configuration in place.
it('defaults both base URLs to the origin the module is served from', () => {
  Env.resetForTest();
  expect(Env.config.businessBaseUrl).toBe(window.location.origin);
  expect(Env.config.accountBaseUrl).toBe(window.location.origin);
  expect(Env.config.useDefaultTransport).toBe(false);
});
