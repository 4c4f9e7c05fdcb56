import { Icon } from '../icons';
import { Avatar } from './avatar';
import styles from './images.module.css';

type _Person = Readonly<Record<string, unknown>>;

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The rating line of a person: "★ 4.5 · 12 ratings", or null when nobody has rated them yet. */
export function ratingLine(user: _Person | null | undefined): string | null {
  const avg = num(user?.ratingAvg);
  const count = Math.trunc(num(user?.ratingCount));
  if (count < 1) return null;
  return `★ ${avg.toFixed(1)} · ${count} ${count === 1 ? 'rating' : 'ratings'}`;
}

export interface PosterRowProps {
  /** The nested person object of a job or an application. */
  user?: _Person | null;
}

/** The identity line of a poster or an applicant: picture, name, verified mark and rating. */
export function PosterRow({ user }: PosterRowProps) {
  const name = typeof user?.displayName === 'string' ? user.displayName : 'Someone';
  const verified = user?.isPhoneVerified === true;
  const photo = typeof user?.photoUrl === 'string' ? user.photoUrl : null;
  const rating = ratingLine(user);
  return (
    <div className={styles.posterRow}>
      <Avatar displayName={name} size={46} photoUrl={photo} />
      <div className={styles.posterText}>
        <div className={styles.posterNameLine}>
          <span className={styles.posterName}>{name}</span>
          {verified && <Icon name="verified" size={16} color="var(--k-brand)" label="Verified phone" className={styles.verified} />}
        </div>
        {rating === null ? (
          <span className={`${styles.posterMeta} ${styles.posterNew}`}>New here</span>
        ) : (
          <span className={styles.posterMeta}>{rating}</span>
        )}
      </div>
    </div>
  );
}
