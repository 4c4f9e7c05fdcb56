/*
 * Calls openJobPage with a fake push that records paths, so an empty list proves that a missing id
 * never reached push.
 */
import { describe, expect, it } from 'vitest';
import { openJobPage } from './open_job';

describe('openJobPage', () => {
  it.each<[string | null | undefined, string[]]>([
    ['j1', ['/job/j1']],
    ['a/b c', ['/job/a%2Fb%20c']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('the id %j opens %j', (id, pushed) => {
    const paths: string[] = [];
    openJobPage({ push: async (p: string) => void paths.push(p) }, id);
    expect(paths).toEqual(pushed);
  });
});
