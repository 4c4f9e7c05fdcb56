/*
 * Compares the preconnect markup as a whole string for three base URLs, so even a reordered
 * attribute fails.
 */
import { describe, expect, it } from 'vitest';
import { apiPreconnectLink } from './api_preconnect';

describe('apiPreconnectLink', () => {
  // `URL.origin` drops the `/api` path but keeps a non-default port, so `:8443` must stay in the
  // link.
  it.each([
    ['https://api.korvu.co.ke/api', '<link rel="preconnect" href="https://api.korvu.co.ke" crossorigin />'],
    ['http://127.0.0.1:8787/api', '<link rel="preconnect" href="http://127.0.0.1:8787" crossorigin />'],
    ['https://korvu.co.ke:8443/api', '<link rel="preconnect" href="https://korvu.co.ke:8443" crossorigin />'],
  ])('connects early to the origin of %s, without credentials', (base, link) => {
    expect(apiPreconnectLink(base)).toBe(link);
  });
});
