/*
 * Checks how link settings of a build are taken or refused, first through httpsAddress alone and
 * then through linksFrom, which is handed plain objects in place of a real environment.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_LINKS, httpsAddress, linksFrom } from './build_links';

describe('build links', () => {
  test.each([
    ['https://example.org/about', 'https://example.org/about'],
    ['http://example.org', undefined],
    ['javascript:alert(1)', undefined],
    ['mailto:a@b.c', undefined],
    ['https://user:pw@example.org', undefined],
    ['example.org', undefined],
    ['  ', undefined],
  ])('%s is taken as %s', (text, expected) => {
    expect(httpsAddress(text)).toBe(expected);
  });

  test('a build without settings, or with unsafe ones, keeps the built-in https sites', () => {
    expect(linksFrom({})).toEqual(DEFAULT_LINKS);
    const unsafe = linksFrom({
      VITE_ORVESSA_PRODUCT_SITE: 'http://plain.example',
      VITE_ORVESSA_MAKERS_SITE: 'javascript:void(0)',
      VITE_ORVESSA_MAKERS_MAIL: 'not an address',
    });
    expect(unsafe).toEqual(DEFAULT_LINKS);
    for (const site of [DEFAULT_LINKS.productSite, DEFAULT_LINKS.makersSite])
      expect(site.startsWith('https://')).toBe(true);
  });

  // The product site gains a trailing slash because an accepted address comes back as url.href,
  // while a built-in one is used exactly as written. toMatchObject leaves makersSite and
  // supportWeChat, which are not set here, unchecked.
  test('a build that sets them gets its own', () => {
    expect(
      linksFrom({
        VITE_ORVESSA_PRODUCT_SITE: 'https://todo.example',
        VITE_ORVESSA_MAKERS_MAIL: 'team@todo.example',
        VITE_ORVESSA_SERVICE_WECHAT: 'helper01',
      }),
    ).toMatchObject({
      productSite: 'https://todo.example/',
      makersMail: 'team@todo.example',
      serviceWeChat: 'helper01',
    });
  });
});
