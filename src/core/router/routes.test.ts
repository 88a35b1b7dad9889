/*
 * Checks the four functions that turn text into routes: matching a location, finding its tab,
 * choosing where the app starts and reading the location out of a link. Each suite feeds a table
 * of inputs to one pure function, so no case depends on another or on any order. The expectations
 * rest on the real route table, so renaming an id, moving a pattern or reordering the tabs shows
 * up here. The development pages are absent from the default table and have to be passed in.
 */
import { describe, expect, it } from 'vitest';
import { devRoutes, locationFromUrl, matchLocation, routeTable, startLocation, tabOf } from './routes.ts';

describe('matchLocation', () => {
  // Patterns are compared by segment count first, which is why "/order/abc-123/return" with three
  // segments cannot fall to "/order/:id" with two. Empty segments are dropped, so "/home/" still
  // gives the single segment "home". Parameters and query values are expected percent-decoded.
  it.each([
    { name: 'the welcome page', location: '/welcome', id: 'welcome', params: {}, query: {} },
    {
      name: 'a sign-in with its return location',
      location: '/login?from=%2Fcheckout%2Fs1',
      id: 'login',
      params: {},
      query: { from: '/checkout/s1' },
    },
    {
      name: 'a category with a preselected subcategory',
      location: '/category/clothes?sub=clothes_women',
      id: 'category',
      params: { id: 'clothes' },
      query: { sub: 'clothes_women' },
    },
    {
      name: 'a search with all three query parameters',
      location: '/search?cat=c1&filter=1&q=%D8%B4%D8%A7%D9%8A',
      id: 'search',
      params: {},
      query: { cat: 'c1', filter: '1', q: 'شاي' },
    },
    {
      name: 'an order with a code',
      location: '/order/abc-123',
      id: 'order',
      params: { id: 'abc-123' },
      query: {},
    },
    {
      name: 'the return page of an order, not the order page',
      location: '/order/abc-123/return',
      id: 'orderReturn',
      params: { id: 'abc-123' },
      query: {},
    },
    {
      name: 'order success',
      location: '/order-success/9',
      id: 'orderSuccess',
      params: { id: '9' },
      query: {},
    },
    { name: 'a checkout', location: '/checkout/s-7', id: 'checkout', params: { storeId: 's-7' }, query: {} },
    {
      name: 'notification settings, not settings',
      location: '/settings/notifications',
      id: 'notificationSettings',
      params: {},
      query: {},
    },
    { name: 'a legal page', location: '/legal/privacy', id: 'legal', params: { kind: 'privacy' }, query: {} },
    {
      name: 'the address form for a new address with location',
      location: '/address/edit?store=s1&locate=1',
      id: 'addressEdit',
      params: {},
      query: { store: 's1', locate: '1' },
    },
    {
      name: 'an encoded path parameter, decoded',
      location: '/product/%D9%85%D9%86%D8%AA%D8%AC',
      id: 'product',
      params: { id: 'منتج' },
      query: {},
    },
    { name: 'a trailing slash', location: '/home/', id: 'home', params: {}, query: {} },
    {
      name: 'the first of a repeated query name',
      location: '/search?q=a&q=b',
      id: 'search',
      params: {},
      query: { q: 'a' },
    },
    { name: 'a fragment ignored', location: '/stores#top', id: 'stores', params: {}, query: {} },
  ])('matches $name', ({ location, id, params, query }) => {
    const m = matchLocation(location);
    // The optional chaining lets a null match fail as a plain mismatch (undefined against the id)
    // instead of throwing a TypeError.
    expect(m?.route.id).toBe(id);
    expect(m?.params).toEqual(params);
    expect(m?.query).toEqual(query);
  });

  // Each case fails for its own reason: "/product/" leaves one segment where the pattern wants
  // two, "/" leaves none, and the cut-off escape makes decodeURIComponent throw, which the matcher
  // turns into no match rather than an error for the caller.
  it.each([
    { name: 'an unknown path', location: '/abc' },
    { name: 'a product without an id', location: '/product/' },
    { name: 'a product with an extra segment', location: '/product/1/2' },
    { name: 'a malformed escape in a parameter', location: '/product/%E0%A4%A' },
    { name: 'the root', location: '/' },
    { name: 'a dev page in the release table', location: '/dev/throw-once' },
  ])('finds nothing for $name', ({ location }) => {
    expect(matchLocation(location)).toBeNull();
  });

  it('finds the dev page only in a table that includes it', () => {
    // The second argument replaces the default table instead of extending it, so the normal routes
    // are spread in as well.
    expect(matchLocation('/dev/throw-once', [...routeTable, ...devRoutes])?.route.id).toBe('devThrowOnce');
  });

  // The first fitting pattern wins, so a second route with the same pattern could never be
  // reached.
  it('puts every route of the table under a distinct pattern', () => {
    const patterns = routeTable.map((r) => r.pattern);
    expect(new Set(patterns).size).toBe(patterns.length);
  });
});

describe('tabOf', () => {
  // The whole path is compared, not a prefix, so "/homes" is no tab and "/order/1" is not confused
  // with "/orders". The query and a trailing slash are removed first: "/account/" is rebuilt as
  // "/account" and gives 4.
  it.each([
    ['/home', 0],
    ['/orders', 1],
    ['/cart?x=1', 2],
    ['/favorites', 3],
    ['/account/', 4],
    ['/order/1', null],
    ['/welcome', null],
    ['/homes', null],
  ])('%s is tab %s', (location, tab) => {
    expect(tabOf(location)).toBe(tab);
  });
});

describe('startLocation', () => {
  // Only the path decides whether the welcome page is used, so "/?utm=x" counts as the root and
  // its query is lost. Any other location is kept whole, query included, and gains a leading slash
  // if it lacks one.
  it.each([
    { name: 'nothing handed', handed: null, start: '/welcome' },
    { name: 'an empty location', handed: '', start: '/welcome' },
    { name: 'the root', handed: '/', start: '/welcome' },
    { name: 'the root with a query', handed: '/?utm=x', start: '/welcome' },
    { name: 'the index file', handed: '/index.html', start: '/welcome' },
    { name: 'an order deep link', handed: '/order/abc-123', start: '/order/abc-123' },
    { name: 'a location with a query', handed: '/search?q=tea', start: '/search?q=tea' },
    { name: 'a path without its slash', handed: 'cart', start: '/cart' },
  ])('starts at $start for $name', ({ handed, start }) => {
    expect(startLocation(handed)).toBe(start);
  });
});

describe('locationFromUrl', () => {
  it.each([
    { url: 'https://kito.example/order/abc-123', location: '/order/abc-123' },
    { url: 'http://localhost/search?q=tea', location: '/search?q=tea' },
    { url: 'kito://order/12', location: '/order/12' },
    { url: 'kito:///order/12', location: '/order/12' },
    { url: 'https://kito.example', location: '/' },
    { url: '', location: null },
    { url: null, location: null },
    { url: 'not a url', location: null },
  ])('$url gives $location', ({ url, location }) => {
    expect(locationFromUrl(url)).toBe(location);
  });
});
