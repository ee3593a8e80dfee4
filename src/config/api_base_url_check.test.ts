/*
 * Checks which server addresses are accepted, first through the function itself and then through
 * the Vite config, where a refused address must stop the build.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrlProblem } from './api_base_url_check';

describe('the build check of the server address', () => {
  it.each([
    [undefined],
    [''],
    ['/api'],
    ['https://api.example.ir/api'],
    ['http://localhost:8080/api'],
    ['http://127.0.0.1:9000'],
    ['http://[::1]:9000/api'],
    ['http://app.localhost/api'],
  ])('takes %j', (value) => {
    expect(apiBaseUrlProblem(value)).toBeNull();
  });

  // A private network address still counts as another machine. The two without a scheme fail to
  // parse, and a leading // is not taken as a path on the app's own origin.
  it.each([
    ['http://api.example.ir/api', /plain http/],
    ['http://192.168.1.5:8080', /plain http/],
    ['//api.example.ir', /not a URL/],
    ['ftp://api.example.ir', /must be an https/],
    ['api.example.ir', /not a URL/],
  ])('refuses %j', (value, reason) => {
    expect(apiBaseUrlProblem(value)).toMatch(reason);
  });
});

describe('the build', () => {
  it('stops on a plain http address to another machine', async () => {
    const factory = (await import('../../vite.config')).default as unknown as (e: {
      mode: string;
      command: string;
    }) => { plugins: { name?: string; configResolved?: (c: object) => void }[] };
    const check = factory({ mode: 'production', command: 'build' })
      .plugins.flat()
      .find((p) => p?.name === 'velkora-api-base-url-check');
    const env = (url: string) => ({ env: { VITE_VELKORA_API_BASE_URL: url } });
    // If the plugin were not found, the optional calls would do nothing and this expectation would
    // fail, so it also proves the check is wired in.
    expect(() => check?.configResolved?.(env('http://api.example.ir'))).toThrow(/plain http/);
    expect(() => check?.configResolved?.(env('https://api.example.ir'))).not.toThrow();
  });
});
