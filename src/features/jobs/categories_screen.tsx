// Every job category in a two-column grid with its open jobs; a card opens the listing of its category.
import { useMemo } from 'react';
import { markStale, useProvider } from '../../core/provider_kit';
import { asJsonMap, readNumberOrNull, readText, type JsonMap } from '../../core/records';
import { categoriesProvider } from '../../providers';
import { jobsListingPath } from '../../core/paths';
import { useNavigation } from '../../ui/page_stack';
import { EmptyState } from '../../ui/components/empty_state';
import { PageHero, PageSheet } from '../../ui/components/page_hero';
import ripple from '../../ui/components/ripple.module.css';
import { categoryIcon, categoryLabel } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { Bone, BoneCircle, Shimmer, _gap } from '../../ui/placeholders/shimmer';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import styles from './categories_screen.module.css';
import { useHasPageBelow } from '../../ui/use_shown';

/** The placeholder shows this many cards: about one screen of the grid. */
const kSkeletonCards = 8;


export interface CategoryTile {
  id: string;
  name: string;
  /** Open jobs in the category; null when the server sent none. */
  jobCount: number | null;
}

/** The cards of the categories list, in its order; items that are not objects are skipped. */
export function categoryTiles(list: readonly unknown[]): CategoryTile[] {
  return list
    .map(asJsonMap)
    .filter((c): c is JsonMap => c !== null)
    .map((c) => {
      const n = readNumberOrNull(c, 'jobCount');
      return { id: readText(c, 'id'), name: readText(c, 'name'), jobCount: n === null ? null : Math.trunc(n) };
    });
}

/** The count line of a card; empty (no line) when the count is unknown. */
export function _countLabel(jobCount: number | null): string {
  if (jobCount === null) return '';
  if (jobCount === 0) return 'No open jobs';
  if (jobCount === 1) return '1 open job';
  return `${jobCount} open jobs`;
}

function _CategoryCard({ name, jobCount, onTap }: { name: string; jobCount: number | null; onTap: () => void }) {
  const count = _countLabel(jobCount);
  return (
    <button type="button" className={`${styles.card} ${ripple.ripple}`} onClick={onTap} data-testid="category-card">
      <span className={styles.glyph}>
        <Icon name={categoryIcon(name)} size={26} />
      </span>
      <span className={styles.label}>{categoryLabel(name)}</span>
      {count !== '' && (
        <span className={`${styles.count} ${(jobCount ?? 0) >= 1 ? styles.countSome : styles.countNone}`}>{count}</span>
      )}
    </button>
  );
}

function _CategoriesSkeleton() {
  const cards = [];
  for (let i = 0; i < kSkeletonCards; i++) {
    cards.push(
      <div key={i} className={styles.cell}>
        <div className={styles.skeletonCard}>
          <BoneCircle size={58} />
          {_gap(12)}
          <Bone width={70} height={12} />
          {_gap(7)}
          <Bone width={46} height={10} />
        </div>
      </div>,
    );
  }
  return (
    <Shimmer>
      <div className={styles.skeletonGrid} aria-busy="true">
        {cards}
      </div>
    </Shimmer>
  );
}

/** Only a message in the pullable box, so that the error and empty states can be refreshed too. */
function _Message({ icon, title, subtitle }: { icon: 'wifiOff' | 'category'; title: string; subtitle: string }) {
  return (
    <>
      <div className={styles.gap80} />
      <EmptyState icon={icon} title={title} subtitle={subtitle} />
    </>
  );
}

export function CategoriesScreen() {
  const nav = useNavigation();
  const hasPageBelow = useHasPageBelow();
  const { brightness } = useKorvuTheme();
  const bars = useMemo(() => heroTopSystemOverlay(brightness), [brightness]);
  const categories = useProvider(categoriesProvider);

  let body;
  if (categories.status === 'error') {
    body = <_Message icon="wifiOff" title="Could not load categories" subtitle="Pull down to retry." />;
  } else if (categories.value === undefined) {
    body = <_CategoriesSkeleton />;
  } else {
    // A refresh keeps the grid it reloads until the new list arrives.
    const tiles = categoryTiles(categories.value);
    body =
      tiles.length === 0 ? (
        <_Message icon="category" title="No categories yet" subtitle="Check back soon." />
      ) : (
        <div className={styles.grid}>
          {tiles.map((c, i) => (
            <div key={`${i}:${c.id}`} className={styles.cell}>
              <_CategoryCard
                name={c.name}
                jobCount={c.jobCount}
                onTap={() => void nav.push(jobsListingPath({ categoryId: c.id, categoryName: c.name }))}
              />
            </div>
          ))}
        </div>
      );
  }

  return (
    <SystemBarRegion style={bars}>
      <div className={styles.page}>
        <PageHero
          title="Categories"
          subtitle="Browse every kind of work on Korvu."
          onBack={hasPageBelow ? () => nav.pop() : undefined}
        />
        <PageSheet>
          <PullToRefresh className={styles.column} onRefresh={() => markStale(categoriesProvider)}>
            {body}
          </PullToRefresh>
        </PageSheet>
      </div>
    </SystemBarRegion>
  );
}
