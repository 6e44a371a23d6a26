/*
 * Checks the pure functions that decide which address the call page gets, whether the sign-in
 * token goes with it, which permissions a page is granted and what a link says about its call. The
 * tables feed them literal inputs and pass the site origin as an argument, so no page or service
 * is needed. The near misses carry the most weight: another host, plain http, or the site's host
 * as the beginning of a longer one must not count as the site.
 */
import { describe, expect, it } from 'vitest';
import { callIdFromLink, callPageRequest, completeCallLink, grantsPagePermission, leavesCall } from './call_page_rules';

const SITE = 'https://korvenda.com';

describe('the call page request', () => {
  it.each([
    ['/llamada/c1', 'https://korvenda.com/llamada/c1'],
    ['llamada/c1', 'https://korvenda.com/llamada/c1'],
    ['https://korvenda.com/llamada/c1', 'https://korvenda.com/llamada/c1'],
    ['http://otra.example/sala', 'http://otra.example/sala'],
  ])('completes %s to %s', (link, completed) => {
    expect(completeCallLink(link, SITE)).toBe(completed);
  });

  // In the second row the link already has a query, so the token is joined with "&" instead of
  // "?". In the third the link names a token of its own: the address stays as it is, while the
  // header still carries the current token.
  it.each([
    ['/llamada/c1', 'tok|1', 'https://korvenda.com/llamada/c1?token=tok|1', true],
    ['/llamada/c1?lang=es', 'tok', 'https://korvenda.com/llamada/c1?lang=es&token=tok', true],
    ['/llamada/c1?token=viejo', 'tok', 'https://korvenda.com/llamada/c1?token=viejo', true],
    ['/llamada/c1', '', 'https://korvenda.com/llamada/c1', false],
    ['https://otra.example/llamada/c1', 'tok', 'https://otra.example/llamada/c1', false],
    ['http://korvenda.com/llamada/c1', 'tok', 'http://korvenda.com/llamada/c1', false],
    ['https://korvenda.com.otra.example/llamada/c1', 'tok', 'https://korvenda.com.otra.example/llamada/c1', false],
  ])('%s with token "%s" asks for %s (header: %s)', (link, token, url, header) => {
    const request = callPageRequest(link, token, SITE);
    expect(request.url).toBe(url);
    expect(request.headers).toEqual(header ? { Authorization: `Bearer ${token}` } : {});
  });
});

describe('page permissions', () => {
  // The empty list needs its own row because every() is true for an empty array; only the length
  // check refuses it.
  it.each([
    [SITE, ['camera', 'microphone'], true],
    [SITE, ['microphone'], true],
    [SITE, ['camera', 'other'], false],
    [SITE, [], false],
    ['https://otra.example', ['camera'], false],
    ['http://korvenda.com', ['camera'], false],
  ] as const)('%s asking for %j: %s', (origin, resources, granted) => {
    expect(grantsPagePermission(origin, resources, SITE)).toBe(granted);
  });
});

describe('links', () => {
  // In the first row %20 is decoded to a space and 77 stays literal, which gives "c 77".
  it.each([
    ['https://korvenda.com/llamada/c%2077', 'c 77'],
    ['https://korvenda.com/llamada/c77?x=1#f', 'c77'],
    ['https://korvenda.com/llamada/', ''],
    ['https://korvenda.com', ''],
    ['/llamada/c9', 'c9'],
    ['llamada/c9', 'c9'],
  ])('the call id of %s is "%s"', (link, id) => {
    expect(callIdFromLink(link)).toBe(id);
  });

  it.each([
    ['https://korvenda.com/chat/801', true],
    ['https://korvenda.com/login?next=1', true],
    ['https://korvenda.com/llamada/c1', false],
  ])('%s ends the call: %s', (url, ends) => {
    expect(leavesCall(url)).toBe(ends);
  });
});
