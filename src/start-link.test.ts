/*
 * Pins down which links may choose the opening page. A link resolves to a canonical route or to
 * null, so aliases such as member_center and agent/team land on the page they stand for, and a
 * known route with an extra segment is refused.
 */
import { describe, expect, it } from 'vitest';
import { routeOverMain, startLinkRoute, startLinkRouteOfUrl } from './app-pages';

describe('start links', () => {
  it.each<[string, string | null]>([
    ['#/member-center', '/member-center'],
    ['#/member_center', '/member-center'],
    ['#/agent-center', '/agent-center'],
    ['#/agent/team', '/agent-center'],
    ['#/mall', '/mall'],
    ['/mall', '/mall'],
    // Routes a control opens, and names the table does not hold, are no start links.
    ['#/withdraw', null],
    ['#/settings', null],
    ['#/member-center/x', null],
    ['#/nothing', null],
    ['', null],
  ])('%s opens %s', (link, route) => {
    expect(startLinkRoute(link)).toBe(route);
  });

  it.each<[string, string | null]>([
    ['velaro://app/#/member-center', '/member-center'],
    ['https://velaro.example.com/app/#/mall', '/mall'],
    ['https://velaro.example.com/agent-center', '/agent-center'],
    ['velaro://member-center', '/member-center'],
    ['velaro://app/withdraw', null],
    ['not a link', null],
  ])('the app link %s opens %s', (url, route) => {
    // The route may sit in the fragment, the path or, with the app's own scheme, the host; in the
    // /app/#/mall case the fragment decides, not the path.
    expect(startLinkRouteOfUrl(url)).toBe(route);
  });

  it('takes a development route too at start, outside a release', () => {
    expect(routeOverMain('#/favorite')).toBe('/favorite');
    expect(routeOverMain('#/member-center')).toBe('/member-center');
  });
});
