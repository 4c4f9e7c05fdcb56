// The browsable list of open jobs around the feed origin: one category's feed (or all), filtered locally by the
// text field, with infinite scroll, pull-down refresh and the "Filter & sort" sheet.
import { Drawer } from '@base-ui/react/drawer';
import { Select } from '@base-ui/react/select';
import { useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useFeed } from '../../core/feed_controller';
import type { FeedSort } from '../../core/feed_sort_controller';
import type { FeedState } from '../../core/feed_state';
import { useProvider } from '../../core/provider_kit';
import { asJsonMap, readMap, type JsonMap } from '../../core/records';
import { categoriesProvider, feedControllerProvider, feedSortProvider } from '../../providers';
import { useBackHandler, useNavigation } from '../../router';
import { PrimaryButton, SecondaryButton } from '../../ui/components/buttons';
import { EmptyState } from '../../ui/components/empty_state';
import { PageHero, PageSheet } from '../../ui/components/page_hero';
import ripple from '../../ui/components/ripple.module.css';
import { categoryLabel, roundHalfAway } from '../../ui/formats';
import { Icon, type IconName } from '../../ui/icons';
import { PagedList } from '../../ui/paged_list';
import { SkeletonList } from '../../ui/placeholders/skeletons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { displayStyle, heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { JobCard } from './job_card';
import styles from './jobs_listing_screen.module.css';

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

/** Any JSON value as text; a missing one is empty. */
function _text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

/**
 * The jobs shown for a filter text (already lower-cased): all of them for an empty text, else those whose
 * lower-cased title or category name contains it. Only loaded jobs are narrowed; nothing is asked of the server.
 */
export function localJobFilter(jobs: readonly JsonMap[], query: string): readonly JsonMap[] {
  if (query === '') return jobs;
  return jobs.filter(
    (j) => _text(j.title).toLowerCase().includes(query) || _text(readMap(j, 'category')?.name).toLowerCase().includes(query),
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
  const { brightness } = useKorvuTheme();
  const bars = useMemo(() => heroTopSystemOverlay(brightness), [brightness]);
  const routeCategory = _routeCategory(categoryId);
  // Taken from the parameters once; afterwards only the sheet changes the category.
  const [shownCategory, setShownCategory] = useState<string | null>(() => routeCategory);
  const [fieldText, setFieldText] = useState(() => q ?? '');
  const [query, setQuery] = useState(() => (q ?? '').toLowerCase());
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetKey, setSheetKey] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [feed, controller] = useFeed(feedControllerProvider(), shownCategory);
  const sort = useStore(feedSortProvider(), (s) => s.sort);

  useBackHandler(() => {
    setSheetOpen(false);
    return true;
  }, sheetOpen);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.refresh();
    } finally {
      setRefreshing(false);
    }
  };

  const openFilters = () => {
    setSheetKey((k) => k + 1);
    setSheetOpen(true);
  };

  const onChanged = (text: string) => {
    setFieldText(text);
    setQuery(text.toLowerCase());
  };

  let body: ReactNode;
  const value: FeedState | undefined = feed.value;
  if (feed.status === 'error') {
    body = <EmptyState icon="wifiOff" title="Could not load jobs" subtitle="Pull down to retry." />;
  } else if (value === undefined || (feed.status === 'loading' && !refreshing)) {
    body = <SkeletonList count={4} />;
  } else {
    body = <_FeedBody feed={value} query={query} onNearEnd={() => void controller.loadMore()} />;
  }

  return (
    <SystemBarRegion style={bars}>
      <div className={styles.page}>
        <PageHero
          compact
          title={_title(categoryName, asTab)}
          subtitle={_subtitle(categoryName, asTab)}
          onBack={asTab || !nav.canPop() ? undefined : () => nav.pop()}
          bottom={
            <div className={styles.heroRow}>
              <_HeroSearchField
                text={fieldText}
                showClear={query !== ''}
                autoFocus={!asTab && !q && !categoryId}
                onChanged={onChanged}
                onClear={() => onChanged('')}
              />
              <_FilterButton active={filterMarkOn(shownCategory, routeCategory, sort)} onTap={openFilters} />
            </div>
          }
        />
        <PageSheet>
          <PullToRefresh className={styles.column} onRefresh={refresh}>
            {body}
          </PullToRefresh>
        </PageSheet>
      </div>
      <Drawer.Root open={sheetOpen} onOpenChange={setSheetOpen}>
        <Drawer.Portal>
          <Drawer.Backdrop className={styles.backdrop} />
          <Drawer.Viewport className={styles.viewport}>
            <Drawer.Popup className={styles.sheet} data-testid="filter-sheet">
              <FilterSheet
                key={sheetKey}
                initialCategory={shownCategory}
                onCategory={setShownCategory}
                onClose={() => setSheetOpen(false)}
                onMap={() => {
                  setSheetOpen(false);
                  void nav.push('/map');
                }}
              />
            </Drawer.Popup>
          </Drawer.Viewport>
        </Drawer.Portal>
      </Drawer.Root>
    </SystemBarRegion>
  );
}

function _FeedBody({ feed, query, onNearEnd }: { feed: FeedState; query: string; onNearEnd: () => void }) {
  const shown = localJobFilter(feed.jobs, query);
  if (shown.length === 0) {
    return <EmptyState icon="workHistory" title="No jobs here yet" subtitle="Try another filter or check back soon." />;
  }
  return (
    <PagedList onNearEnd={onNearEnd} itemCount={shown.length} footer={<_FeedFooter feed={feed} query={query} />}>
      <div className={styles.items}>
        {feed.offline && (
          <_Hint className={styles.offlineHint} icon="cloudOff" text="Offline — showing saved jobs. Pull down to retry." />
        )}
        {feed.expanded && <_Hint className={styles.radiusHint} icon="travelExplore" text={_radiusHintText(feed.radiusKm)} />}
        {shown.map((job, i) => (
          <JobCard key={`${i}:${_text(job.id)}`} job={job} />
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

function _Spinner() {
  return (
    <svg className={styles.spinner} viewBox="0 0 24 24" role="progressbar" aria-label="Loading more">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2.5" strokeDasharray="42 100" strokeLinecap="round" />
    </svg>
  );
}

function _FeedFooter({ feed, query }: { feed: FeedState; query: string }) {
  let content: ReactNode = null;
  if (feed.loadingMore) content = <_Spinner />;
  else if (!feed.hasMore && !feed.offline && query === '') content = "You're all caught up";
  return <div className={styles.footer}>{content}</div>;
}

function _HeroSearchField(props: {
  text: string;
  showClear: boolean;
  autoFocus: boolean;
  onChanged: (text: string) => void;
  onClear: () => void;
}) {
  return (
    <label className={styles.field}>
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
        <button type="button" className={`${styles.clear} ${ripple.ripple}`} aria-label="Clear" onClick={props.onClear}>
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

interface FilterSheetProps {
  initialCategory: string | null;
  onCategory: (categoryId: string | null) => void;
  onClose: () => void;
  onMap: () => void;
}

// Private views that hold hooks go without the leading underscore: the hooks linter wants a capital.
function FilterSheet({ initialCategory, onCategory, onClose, onMap }: FilterSheetProps) {
  const [cat, setCatState] = useState<string | null>(initialCategory);
  const sortStore = feedSortProvider();
  const sort = useStore(sortStore, (s) => s.sort);
  const categories = useProvider(categoriesProvider);

  const setCat = (next: string | null) => {
    setCatState(next);
    onCategory(next);
  };

  const reset = () => {
    setCat(null);
    sortStore.setState({ sort: 'smart' });
  };

  let categorySelect: ReactNode;
  if (categories.status === 'error') {
    categorySelect = <_SelectFieldShell icon="category" text="Could not load categories" />;
  } else if (categories.value === undefined) {
    categorySelect = <_SelectFieldShell icon="category" text="Loading categories…" />;
  } else {
    const items: _SelectItem<string | null>[] = [{ value: null, label: 'All categories' }];
    for (const raw of categories.value) {
      const c = asJsonMap(raw);
      if (c) items.push({ value: _text(c.id), label: categoryLabel(_text(c.name)) });
    }
    categorySelect = (
      <_SelectField icon="category" hint="All categories" label="Category" value={cat} items={items} onChange={setCat} />
    );
  }

  return (
    <>
      <div className={styles.handle} />
      <div className={styles.sheetTitleRow}>
        <Drawer.Title className={styles.sheetTitle} style={displayStyle(18)}>
          Filter &amp; sort
        </Drawer.Title>
        {(cat !== null || sort !== 'smart') && (
          <button type="button" className={`${styles.textButton} ${ripple.ripple}`} onClick={reset}>
            Reset
          </button>
        )}
      </div>
      <_SheetLabel text="Sort by" />
      <_SelectField
        icon="swapVert"
        hint="Sort by"
        label="Sort by"
        value={sort}
        items={kSortChoices}
        onChange={(v) => sortStore.setState({ sort: v })}
      />
      <_SheetLabel text="Category" />
      {categorySelect}
      <div className={styles.sheetButtons}>
        <SecondaryButton label="View on map" icon="map" onPressed={onMap} />
        <PrimaryButton label="Show results" onPressed={onClose} />
      </div>
    </>
  );
}

function _SheetLabel({ text }: { text: string }) {
  return <span className={styles.sheetLabel}>{text.toUpperCase()}</span>;
}

interface _SelectItem<T> {
  value: T;
  label: string;
}

function _SelectFieldShell({ icon, text }: { icon: IconName; text: string }) {
  return (
    <div className={styles.select}>
      <Icon name={icon} size={20} />
      <span className={`${styles.selectValue} ${styles.selectHint}`}>{text}</span>
    </div>
  );
}

function _SelectField<T extends string | null>(props: {
  icon: IconName;
  hint: string;
  /** Spoken name of the field. */
  label: string;
  value: T;
  items: readonly _SelectItem<T>[];
  onChange: (value: T) => void;
}) {
  const chosen = props.items.find((i) => i.value === props.value);
  return (
    <Select.Root<T>
      value={props.value}
      onValueChange={(v) => props.onChange(v as T)}
      modal={false}
    >
      <Select.Trigger className={`${styles.select} ${ripple.ripple}`} aria-label={props.label}>
        <Icon name={props.icon} size={20} />
        <Select.Value className={styles.selectValue}>
          {() => (chosen ? chosen.label : <span className={styles.selectHint}>{props.hint}</span>)}
        </Select.Value>
        <Select.Icon>
          <Icon name="keyboardArrowDown" size={22} />
        </Select.Icon>
      </Select.Trigger>
      <Select.Portal>
        <Select.Positioner className={styles.positioner} sideOffset={6} alignItemWithTrigger={false}>
          <Select.Popup className={styles.menu}>
            <Select.List>
              {props.items.map((i) => (
                <Select.Item key={String(i.value)} value={i.value} className={styles.menuItem}>
                  <Select.ItemText className={styles.menuItemText}>{i.label}</Select.ItemText>
                  <Select.ItemIndicator className={styles.menuCheck}>
                    <Icon name="check" size={18} />
                  </Select.ItemIndicator>
                </Select.Item>
              ))}
            </Select.List>
          </Select.Popup>
        </Select.Positioner>
      </Select.Portal>
    </Select.Root>
  );
}
