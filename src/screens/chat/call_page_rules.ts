import type { PageResource } from '../../platform/web_view';

/*
 * How the call screen reaches the service's call page. The sign-in token goes only to pages of the
 * site itself: a call link comes from a message or a push, so it may name any address.
 */

/** A link without a scheme is a path of the site: the site origin, exactly one "/", and the link. */
export function completeCallLink(callUrl: string, siteOrigin: string): string {
  if (callUrl.startsWith('http://') || callUrl.startsWith('https://')) return callUrl;
  return `${siteOrigin}${callUrl.startsWith('/') ? '' : '/'}${callUrl}`;
}

/** Same scheme and host (with its port) as the site origin. */
export function isSitePage(url: string, siteOrigin: string): boolean {
  try {
    const page = new URL(url);
    const site = new URL(siteOrigin);
    return page.protocol === site.protocol && page.host === site.host;
  } catch {
    return false;
  }
}

export interface CallPageRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The address and headers of the call page: with the token twice (query and header) only for the site's pages. */
export function callPageRequest(callUrl: string, token: string, siteOrigin: string): CallPageRequest {
  const link = completeCallLink(callUrl, siteOrigin);
  if (token === '' || !isSitePage(link, siteOrigin)) return { url: link, headers: {} };
  const url = link.includes('token=') ? link : `${link}${link.includes('?') ? '&' : '?'}token=${token}`;
  return { url, headers: { Authorization: `Bearer ${token}` } };
}

/** Camera and microphone, and nothing else, for pages of the site only. */
export function grantsPagePermission(origin: string, resources: readonly PageResource[], siteOrigin: string): boolean {
  return isSitePage(origin, siteOrigin) && resources.length > 0 && resources.every((resource) => resource === 'camera' || resource === 'microphone');
}

/** The site's chat and sign-in pages mean the call is over: the page is sent there when it ends. */
export const CALL_END_MARKERS: readonly string[] = ['/chat', '/login'];

export function leavesCall(url: string): boolean {
  return CALL_END_MARKERS.some((marker) => url.includes(marker));
}

/** The origin of the site, as a page's origin is written ("https://host[:port]"); empty when unreadable. */
export function siteOriginOf(siteOrigin: string): string {
  try {
    return new URL(siteOrigin).origin;
  } catch {
    return '';
  }
}

/**
 * The call id a link names: its last path segment, decoded, without query or fragment; empty when
 * the link has no path or its path ends with "/".
 */
export function callIdFromLink(callUrl: string): string {
  const withoutAuthority = callUrl.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/, '').replace(/^[A-Za-z][A-Za-z0-9+.-]*:/, '');
  const path = withoutAuthority.split(/[?#]/, 1)[0] ?? '';
  if (path === '') return '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
