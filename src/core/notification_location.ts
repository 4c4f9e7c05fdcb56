// Where a notification leads: the in-app path for a push message's data or a row of the notification list.
import { checkInPath, jobPath } from './paths';

export interface NotificationTarget {
  type?: string | null;
  jobId?: string | null;
  applicationId?: string | null;
  conversationId?: string | null;
}

/** A value counts only when it is given and not empty. */
function present(v: string | null | undefined): v is string {
  return v !== undefined && v !== null && v !== '';
}

/**
 * "." and ".." cannot stand as one path segment: the address parser resolves them (even percent-encoded) and the
 * path would open another page. Such an id names no job that a notification could open.
 */
function segmentSafe(id: string): boolean {
  return id !== '.' && id !== '..';
}

/**
 * The path a notification opens, or null when it names none: the daily digest opens the listing; a check-in with
 * an application opens the check-in page; anything else with a job opens that job. Every id goes in encoded, so no
 * id from a message can change which page opens.
 */
export function notificationLocation({ type, jobId, applicationId, conversationId }: NotificationTarget): string | null {
  if (type === 'DAILY_JOBS_DIGEST') return '/jobs';
  if (type === 'JOB_CHECK_IN' && present(applicationId)) {
    return checkInPath({
      applicationId,
      jobId: present(jobId) ? jobId : undefined,
      conversationId: present(conversationId) ? conversationId : undefined,
    });
  }
  if (present(jobId) && segmentSafe(jobId)) return jobPath(jobId);
  return null;
}
