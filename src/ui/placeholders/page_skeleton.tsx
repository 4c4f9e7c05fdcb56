import { useContext, useMemo, type ReactNode } from 'react';
import { EmptyState } from '../components/empty_state';
import { SecondaryButton } from '../components/buttons';
import { DiagonalFill } from '../components/diagonal_fill';
import { kHeroColors, PageSheet, _HeroBack } from '../components/page_hero';
import heroes from '../components/heroes.module.css';
import { PageContext } from '../page_stack';
import { SystemBarRegion } from '../theme/system_bar_region';
import { heroTopSystemOverlay, useKorvuTheme } from '../theme/theme';
import { Bone, Shimmer } from './shimmer';
import { SkeletonList } from './skeletons';
import styles from './placeholders.module.css';

/** The green band of a page that is not there yet, with its back button when there is a page below. (No underscore: it uses hooks.) */
function SkeletonBand({ busy }: { busy: boolean }) {
  const page = useContext(PageContext);
  const canPop = page?.stack.canPop() ?? false;
  return (
    <header className={`${heroes.band} ${heroes.hero}`}>
      <DiagonalFill colors={kHeroColors} />
      <div className={heroes.content} style={{ paddingTop: 'calc(var(--k-safe-top) + 6px)', paddingBottom: 44 }}>
        {canPop ? (
          <div className={heroes.topRow}>
            <_HeroBack onTap={() => page?.stack.pop()} />
          </div>
        ) : (
          <div style={{ height: 2 }} />
        )}
        <div style={{ height: 12 }} />
        {/* The page's title while it loads; a page that could not be fetched has none. */}
        {busy ? (
          <Shimmer>
            <div className={styles.bandBone}>
              <Bone width={170} height={24} radius={8} />
            </div>
          </Shimmer>
        ) : (
          <div style={{ height: 24 }} />
        )}
      </div>
    </header>
  );
}

function SkeletonFrame({ children, busy }: { children: ReactNode; busy: boolean }) {
  const { brightness } = useKorvuTheme();
  const bars = useMemo(() => heroTopSystemOverlay(brightness), [brightness]);
  return (
    <SystemBarRegion style={bars}>
      <div className={styles.pageFrame} aria-busy={busy || undefined} data-testid={busy ? 'page-skeleton' : 'page-failed'}>
        <SkeletonBand busy={busy} />
        <PageSheet>{children}</PageSheet>
      </div>
    </SystemBarRegion>
  );
}

/** A page whose code is still on its way: the header band and a few placeholder cards. */
export function PageSkeleton() {
  return (
    <SkeletonFrame busy>
      <SkeletonList count={3} />
    </SkeletonFrame>
  );
}

/** A page whose code could not be fetched. */
export function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <SkeletonFrame busy={false}>
      <div className={styles.failed} role="alert">
        <EmptyState icon="cloudOff" title="Couldn't open this page" subtitle="Check your connection and try again." />
        <SecondaryButton label="Try again" icon="replay" onPressed={onRetry} />
      </div>
    </SkeletonFrame>
  );
}
