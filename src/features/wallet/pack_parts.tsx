// The pieces that the wallet's pack rows and the top-up sheet's pack tiles share.
import type { JsonMap } from '../../core/records';
import { Icon } from '../../ui/icons';
import { packBonus } from './token_pack';
import styles from './pack_parts.module.css';

/** The circular token badge: a hexagon in the token colours. */
export function TokenCoin({ size = 40 }: { size?: number }) {
  return (
    <span className={styles.coin} style={{ width: size, height: size }}>
      <Icon name="hexagon" size={Math.round(size / 2)} />
    </span>
  );
}

/** The line under a pack's total: its bonus in the token colour, else a plain "top-up pack". */
export function PackSubline({ pack }: { pack: JsonMap }) {
  const bonus = packBonus(pack);
  return bonus > 0 ? (
    <span className={`${styles.subline} ${styles.bonus}`}>includes +{bonus} bonus</span>
  ) : (
    <span className={`${styles.subline} ${styles.plain}`}>top-up pack</span>
  );
}
