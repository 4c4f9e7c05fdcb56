// Every list opens a job's page through here, so that a record without an id opens nothing instead of "/job/".
import { jobPath } from '../core/paths';
import type { Navigation } from './page_stack';

/** Pushes the page of the job `id`; an id that is missing or empty (a malformed record) opens nothing. */
export function openJobPage(nav: Pick<Navigation, 'push'>, id: string | null | undefined): void {
  if (id === null || id === undefined || id === '') return;
  void nav.push(jobPath(id));
}
