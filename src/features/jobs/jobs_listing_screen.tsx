// The browsable list of open jobs around the feed origin: one category's feed (or all), filtered locally by the
// text field, with infinite scroll, pull-down refresh and the "Filter & sort" sheet.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useFeed } from '../../core/feed_controller';
import type { FeedSort } from '../../core/feed_sort_controller';
import type { FeedState } from '../../core/feed_state';
import { readMap, readText, type JsonMap } from '../../core/records';
import { feedControllerProvider, feedSortProvider } from '../../providers';
import { useNavigation } from '../../ui/page_stack';
import { showSheet } from '../../ui/sheets';
import { useAlive } from '../../ui/use_alive';
import { EmptyState } from '../../ui/components/empty_state';
import { PageHero, PageSheet } from '../../ui/components/page_hero';
import ripple from '../../ui/components/ripple.module.css';
import field from './hero_search_field.module.css';
import { categoryLabel, roundHalfAway } from '../../ui/formats';
import { Icon, type IconName } from '../../ui/icons';
import { PagedListFooter } from '../../ui/paged_list_footer';
import { PagedList } from '../../ui/paged_list';
import { SkeletonList } from '../../ui/placeholders/skeletons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { JobCard } from './job_card';
import { useShownFeed } from './shown_feed';
import styles from './jobs_listing_screen.module.css';
import { useHasPageBelow } from '../../ui/use_shown';

export interface JobsListingScreenProps {
  categoryId?: string;
  categoryName?: string;
  q?: string;
  /** True when the home shell shows it as its listing tab. */
  asTab: boolean;
}

/** The sort choices of the sheet, in the order shown. */
export const kSortChoices: readonly { value: FeedSort; label: string }[] = [
  { value: 'smart', label: 'Best match' },
  { value: 'distance', label: 'Nearest' },
  { value: 'recent', label: 'Newest' },
];


/**
 * The jobs shown for a filter text (already lower-cased): all of them for an empty text, else those whose
 * lower-cased title or category name contains it. Only loaded jobs are narrowed; nothing is asked of the server.
 */
export function localJobFilter(jobs: readonly JsonMap[], query: string): readonly JsonMap[] {
  if (query === '') return jobs;
  return jobs.filter(
    (j) => readText(j, 'title').toLowerCase().includes(query) || readText(readMap(j, 'category'), 'name').toLowerCase().includes(query),
  );
}

export function _title(categoryName: string | undefined, asTab: boolean): string {
  if (!categoryName) return asTab ? 'Jobs' : 'Browse jobs';
  return categoryLabel(categoryName);
}

export function _subtitle(categoryName: string | undefined, asTab: boolean): string | undefined {
  if (categoryName) return 'Open roles in this category near you.';
  return asTab ? undefined : 'Search every open job across Korvu.';
}

/** The filter button is marked while the sheet's settings differ from this page's own. */
export function filterMarkOn(shownCategory: string | null, routeCategory: string | null, sort: FeedSort): boolean {
  return shownCategory !== routeCategory || sort !== 'smart';
}

export function _radiusHintText(radiusKm: number): string {
  return `Few jobs nearby — showing within ${roundHalfAway(radiusKm)} km.`;
}

/** An empty category id in the address means no category, as a missing one does. */
function _routeCategory(categoryId: string | undefined): string | null {
  return categoryId ? categoryId : null;
}

export function JobsListingScreen({ categoryId, categoryName, q, asTab = false }: JobsListingScreenProps) {
  const nav = useNavigation();
  const hasPageBelow = useHasPageBelow();
  const { brightness } = useKorvuTheme();
  const bars = useMemo(() => heroTopSystemOverlay(brightness), [brightness]);
  const routeCategory = _routeCategory(categoryId);
  // Taken from the parameters once; afterwards only the sheet changes the category.
  const [shownCategory, setShownCategory] = useState<string | null>(() => routeCategory);
  const [fieldText, setFieldText] = useState(() => q ?? '');
  const [query, setQuery] = useState(() => (q ?? '').toLowerCase());
  const alive = useAlive();
  // A second tap while the sheet's code is still coming opens no second sheet.
  const opening = useRef(false);
  const [feed, controller] = useFeed(feedControllerProvider(), shownCategory);
  const shownFeed = useShownFeed(feed, controller);
  const sort = useStore(feedSortProvider(), (s) => s.sort);

  const refresh = () => controller.refresh();

  const openFilters = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await showFilters();
    } finally {
      opening.current = false;
    }
  };

  const showFilters = async () => {
    // The sheet's code (and its select widgets) loads the first time it is opened.
    let sheet: typeof import('./jobs_filter_sheet');
    try {
      sheet = await import('./jobs_filter_sheet');
    } catch {
      return; // offline before the first use: the button does nothing
    }
    if (!alive()) return;
    const FilterSheet = sheet.default;
    const choice = await showSheet<'map'>(
      nav,
      (close) => (
        <FilterSheet
          initialCategory={shownCategory}
          onCategory={setShownCategory}
          onClose={() => close()}
          onMap={() => close('map')}
        />
      ),
      { fullHeight: true },
    );
    if (choice === 'map' && alive()) void nav.push('/map');
  };

  const onChanged = (text: string) => {
    setFieldText(text);
    setQuery(text.toLowerCase());
  };

  let body: ReactNode;
  if (feed.status === 'error') {
    body = <EmptyState icon="wifiOff" title="Could not load jobs" subtitle="Pull down to retry." />;
  } else if (shownFeed === null) {
    body = <SkeletonList count={4} />;
  } else {
    body = <_FeedBody feed={shownFeed} query={query} onNearEnd={() => void controller.loadMore()} />;
  }

  return (
    <SystemBarRegion style={bars}>
      <div className={styles.page}>
        <PageHero
          compact
          title={_title(categoryName, asTab)}
          subtitle={_subtitle(categoryName, asTab)}
          onBack={asTab || !hasPageBelow ? undefined : () => nav.pop()}
          bottom={
            <div className={styles.heroRow}>
              <_HeroSearchField
                text={fieldText}
                showClear={query !== ''}
                autoFocus={!asTab && !q && !categoryId}
                onChanged={onChanged}
                onClear={() => onChanged('')}
              />
              <_FilterButton active={filterMarkOn(shownCategory, routeCategory, sort)} onTap={() => void openFilters()} />
            </div>
          }
        />
        <PageSheet>
          <PullToRefresh className={styles.column} onRefresh={refresh}>
            {body}
          </PullToRefresh>
        </PageSheet>
      </div>
    </SystemBarRegion>
  );
}

function _FeedBody({ feed, query, onNearEnd }: { feed: FeedState; query: string; onNearEnd: () => void }) {
  const shown = localJobFilter(feed.jobs, query);
  if (shown.length === 0) {
    return <EmptyState icon="workOff" title="No jobs here yet" subtitle="Try another filter or check back soon." />;
  }
  return (
    <PagedList
      onNearEnd={onNearEnd}
      itemCount={shown.length}
      // The filter narrows only what is loaded; it never asks the server for more by itself.
      fillShort={query === ''}
      footer={<_FeedFooter feed={feed} query={query} />}
    >
      <div className={styles.items}>
        {feed.offline && (
          <_Hint className={styles.offlineHint} icon="cloudOff" text="Offline — showing saved jobs. Pull down to retry." />
        )}
        {feed.expanded && <_Hint className={styles.radiusHint} icon="travelExplore" text={_radiusHintText(feed.radiusKm)} />}
        {shown.map((job, i) => (
          <JobCard key={`${i}:${readText(job, 'id')}`} job={job} />
        ))}
      </div>
    </PagedList>
  );
}

function _Hint({ className, icon, text }: { className: string; icon: IconName; text: string }) {
  return (
    <div className={`${styles.hint} ${className}`} role="status">
      <Icon name={icon} size={20} />
      <span>{text}</span>
    </div>
  );
}

function _FeedFooter({ feed, query }: { feed: FeedState; query: string }) {
  const done = !feed.hasMore && !feed.offline && query === '';
  return <PagedListFooter loadingMore={feed.loadingMore} endText={done ? "You're all caught up" : null} />;
}

function _HeroSearchField(props: {
  text: string;
  showClear: boolean;
  autoFocus: boolean;
  onChanged: (text: string) => void;
  onClear: () => void;
}) {
  return (
    <label className={`${field.field} ${styles.fieldGrow}`}>
      <Icon name="search" size={22} />
      <input
        type="text"
        value={props.text}
        placeholder="Search jobs…"
        aria-label="Search jobs"
        autoFocus={props.autoFocus}
        autoComplete="off"
        onChange={(e) => props.onChanged(e.currentTarget.value)}
      />
      {props.showClear && (
        <button type="button" className={`${field.clear} ${ripple.ripple}`} aria-label="Clear" onClick={props.onClear}>
          <Icon name="close" size={20} />
        </button>
      )}
    </label>
  );
}

function _FilterButton({ active, onTap }: { active: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.filterButton} ${active ? styles.filterActive : ''} ${ripple.ripple}`}
      style={{ overflow: 'visible' }}
      aria-label="Filter & sort"
      data-active={active ? 'true' : 'false'}
      onClick={onTap}
    >
      <Icon name="tune" size={22} />
      {active && <span className={styles.filterDot} />}
    </button>
  );
}
