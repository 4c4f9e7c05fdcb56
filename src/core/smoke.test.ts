/*
 * Checks that the build-time API base URL is defined and contains `/api`.
 */
import { expect, it } from 'vitest';

it('runs', () => {
  expect(__KORVU_API_BASE_URL__).toContain('/api');
});
