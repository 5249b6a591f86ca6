/*
 * Pins down which base addresses are accepted and how one is chosen. `baseURLProblem` gives null
 * for an accepted address and an explanation for a refused one. The cases allow https to a named
 * host, but plain http only to the device itself.
 */
import { baseURLProblem, chooseBaseURL } from './baseURL';

describe('which server addresses may carry the token', () => {
  it.each([
    ['https://api.vorlane.example/vorlane/', true],
    ['HTTPS://api.vorlane.example:8443/vorlane/', true],
    ['http://127.0.0.1:8080/vorlane/', true],
    ['http://127.9.8.7/vorlane/', true],
    ['http://localhost:8080/vorlane/', true],
    ['http://LOCALHOST/vorlane/', true],
    ['http://[::1]:8080/vorlane/', true],
    ['http://api.vorlane.example/vorlane/', false],
    ['http://192.168.1.5:8080/vorlane/', false],
    ['http://127.0.0.1.evil.example/vorlane/', false],
    ['http://128.0.0.1/vorlane/', false],
    ['http://127.0.0.256/vorlane/', false],
    ['http://localhost@evil.example/vorlane/', false],
    ['http://[::2]/vorlane/', false],
    ['ftp://127.0.0.1/vorlane/', false],
    ['127.0.0.1:8080/vorlane/', false],
    ['', false],
  ])('%s → allowed %p', (url, allowed) => {
    // A loopback name counts only as the whole host: at the start of a longer name, or before an
    // @, it leads to another machine.
    expect(baseURLProblem(url) === null).toBe(allowed);
  });

  it('explains the refusal in words a user can pass on', () => {
    expect(baseURLProblem('http://api.vorlane.example/vorlane/')).toContain('https');
  });
});

describe('choosing the base', () => {
  it.each([
    ['https://a.example/vorlane/', 'http://127.0.0.1:8080', 'https://a.example/vorlane/'],
    ['https://a.example/vorlane', undefined, 'https://a.example/vorlane/'],
    [undefined, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/vorlane/'],
    ['  ', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/vorlane/'],
    [undefined, undefined, ''],
  ])('build %p, page %p → %p', (fromBuild, origin, expected) => {
    // The build's address wins over the page's origin and gains a missing final slash. A blank one
    // counts as unset, and with neither the result is empty.
    expect(chooseBaseURL(fromBuild, origin)).toBe(expected);
  });
});
