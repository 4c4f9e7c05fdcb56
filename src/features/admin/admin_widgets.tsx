// The console's view kit: every admin page is drawn from these pieces (frame, figures, section cards, filter chips,
// pager, search field, label/value rows, the empty, error and confirmation views, the one message) and the two
// number formats. Apart from the list query, the paged list and the tabs, nothing here holds state or asks the
// backend anything.
import { Tabs } from '@base-ui/react/tabs';
import { useMemo, useReducer, useRef, useState, type KeyboardEvent, type ReactNode, type TouchEvent } from 'react';
import { markStale, useProvider, type ProviderFamily } from '../../core/provider_kit';
import { readText, type JsonMap } from '../../core/records';
import { AppCard } from '../../ui/components/cards';
import { CategoryChip } from '../../ui/components/chips';
import { EmptyState } from '../../ui/components/empty_state';
import fields from '../../ui/components/fields.module.css';
import { PageHero, PageSheet } from '../../ui/components/page_hero';
import ripple from '../../ui/components/ripple.module.css';
import { showConfirmDialog } from '../../ui/dialogs';
import { groupDigits } from '../../ui/formats';
import { Icon, type IconName } from '../../ui/icons';
import { useCloseThisPage, type Navigation } from '../../ui/page_stack';
import { useHasPageBelow } from '../../ui/use_shown';
import { SkeletonList, TileSkeleton } from '../../ui/placeholders/skeletons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { showSnackBar } from '../../ui/snack_bar';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { displayStyle, heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import { adminPageItems, adminTotalPages } from './admin_providers';
import styles from './admin_widgets.module.css';

// ---- Number formats ---------------------------------------------------------------------------------------------

/** The digits of a whole number in groups of three: 1234567 → "1,234,567", -1500 → "-1,500". */
export function grouped(n: number): string {
  return groupDigits(Math.trunc(n));
}

/** A whole amount of Kenyan shillings: 12500 → "KES 12,500", -300 → "KES -300". */
export function kes(n: number): string {
  return `KES ${grouped(n)}`;
}

// ---- Frame ------------------------------------------------------------------------------------------------------

export interface AdminScaffoldProps {
  title: string;
  subtitle?: string;
  /** In the header's trailing slot (an add button). */
  action?: ReactNode;
  body: ReactNode;
}

/** The frame of every admin page: the green header (a back button while a page lies below) and the sheet below it. */
export function AdminScaffold({ title, subtitle, action, body }: AdminScaffoldProps) {
  const hasPageBelow = useHasPageBelow();
  const closeThisPage = useCloseThisPage();
  const { brightness } = useKorvuTheme();
  const bars = useMemo(() => heroTopSystemOverlay(brightness), [brightness]);
  return (
    <SystemBarRegion style={bars}>
      <div className={styles.page}>
        <PageHero title={title} subtitle={subtitle} trailing={action} onBack={hasPageBelow ? () => closeThisPage() : undefined} />
        <PageSheet>
          <div className={styles.body}>{body}</div>
        </PageSheet>
      </div>
    </SystemBarRegion>
  );
}

// ---- Figures and section cards ----------------------------------------------------------------------------------

export interface AdminStatTileProps {
  icon: IconName;
  value: string;
  label: string;
  /** Any CSS colour; the brand colour when not given. A tile signals a state by its tint. */
  tint?: string;
}

/** One figure on a card: a tinted round badge with the icon, the value, and its label. */
export function AdminStatTile({ icon, value, label, tint }: AdminStatTileProps) {
  return (
    <AppCard padding={14} className={styles.tile}>
      <div className={styles.statBadge} style={{ ['--tint' as string]: tint ?? 'var(--k-brand)' }} data-testid="stat-badge">
        <Icon name={icon} size={18} />
      </div>
      <div className={styles.statValue} style={displayStyle(20)} data-stat={label}>
        {value}
      </div>
      <div className={styles.statLabel}>{label}</div>
    </AppCard>
  );
}

/** What a section card's badge reads: nothing for 0 or less, the count below 100, "99+" from 100 on. */
export function navBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 100 ? String(count) : '99+';
}

export interface AdminNavCardProps {
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: () => void;
  /** Items waiting for an administrator; a badge shows only above 0. */
  count?: number;
}

/** A card row that opens a console section. */
export function AdminNavCard({ icon, title, subtitle, onTap, count = 0 }: AdminNavCardProps) {
  const badge = navBadgeText(count);
  return (
    <AppCard onTap={onTap}>
      <div className={styles.navRow}>
        <span className={styles.navTile}>
          <Icon name={icon} size={22} />
        </span>
        <span className={styles.navText}>
          <span className={styles.navTitle}>{title}</span>
          <span className={styles.navSubtitle}>{subtitle}</span>
        </span>
        {badge !== null && (
          <span className={styles.navBadge} data-testid="nav-badge">
            {badge}
          </span>
        )}
        <Icon name="chevronRight" size={22} className={styles.navChevron} />
      </div>
    </AppCard>
  );
}

// ---- Lists: filter chips, pager, search -------------------------------------------------------------------------

export interface AdminFilterOption {
  /** None stands for "All". */
  value: string | null;
  label: string;
}

export interface AdminFilterBarProps {
  options: readonly AdminFilterOption[];
  selected: string | null;
  /** Called on every tap, also on the chip already selected. */
  onSelect: (value: string | null) => void;
}

/** A sideways-scrolling row of filter chips; the chip whose value equals `selected` is marked. */
export function AdminFilterBar({ options, selected, onSelect }: AdminFilterBarProps) {
  return (
    <div className={styles.filterBar} role="group" aria-label="Filter">
      {options.map((o) => (
        <CategoryChip key={o.value ?? ''} label={o.label} selected={o.value === selected} onTap={() => onSelect(o.value)} />
      ))}
    </div>
  );
}

export interface AdminPagerProps {
  page: number;
  totalPages: number;
  onPage: (page: number) => void;
  /** Disables both arrows while a change runs. */
  busy: boolean;
}

/** The page switch at the foot of a paged list; nothing at all for a single page. */
export function AdminPager({ page, totalPages, onPage, busy }: AdminPagerProps) {
  if (totalPages <= 1) return null;
  return (
    <div className={styles.pager}>
      <_PagerArrow icon="chevronLeft" label="Previous page" enabled={page >= 2 && !busy} onTap={() => onPage(page - 1)} />
      <span className={styles.pagerText}>{`Page ${page} of ${totalPages}`}</span>
      <_PagerArrow icon="chevronRight" label="Next page" enabled={page < totalPages && !busy} onTap={() => onPage(page + 1)} />
    </div>
  );
}

function _PagerArrow({ icon, label, enabled, onTap }: { icon: IconName; label: string; enabled: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.pagerArrow} ${ripple.ripple}`} aria-label={label} disabled={!enabled} onClick={onTap}>
      <Icon name={icon} size={22} />
    </button>
  );
}

/**
 * The text of a search field, owned by its page. The field writes into it as the user types without redrawing the
 * page; the page reads it when it needs the text (and the field shows its clear button from it at the page's
 * next drawing).
 */
export class TextController {
  private value: string;
  private input: HTMLInputElement | null = null;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  /** The field reports what was typed. */
  typed(text: string): void {
    this.value = text;
  }

  /** Empties the text and the field showing it. */
  clear(): void {
    this.value = '';
    if (this.input) this.input.value = '';
  }

  /** The field hands over the input that shows the text. */
  bind(input: HTMLInputElement | null): void {
    this.input = input;
  }
}

/** One controller for the life of the page. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

/** What a list page keeps of its search and filter, and the page number they reset. */
export interface AdminListQuery {
  controller: TextController;
  /** The submitted search, trimmed; "" for none. */
  query: string;
  /** The chosen filter chip's value; null for "All". */
  filter: string | null;
  page: number;
  setPage: (page: number) => void;
  /** The search field's submit: the trimmed text, from page 1. */
  submitSearch: (text: string) => void;
  /** The search field's clear button: no text and no search, from page 1. */
  clearSearch: () => void;
  /** A filter chip, also the one already chosen: from page 1. */
  chooseFilter: (value: string | null) => void;
}

/** The search, the filter and the page of a list page; every change of the search or the filter starts at page 1. */
export function useAdminListQuery(initialFilter: string | null = null): AdminListQuery {
  const controller = useTextController();
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState(initialFilter);
  const [page, setPage] = useState(1);
  // Clearing text that was typed but never searched changes neither the search nor the page: this redraws the page
  // anyway, so that the field loses its clear button.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return {
    controller,
    query,
    filter,
    page,
    setPage,
    submitSearch: (text) => {
      setQuery(text.trim());
      setPage(1);
    },
    clearSearch: () => {
      controller.clear();
      setQuery('');
      setPage(1);
      redraw();
    },
    chooseFilter: (value) => {
      setFilter(value);
      setPage(1);
    },
  };
}

export interface AdminSearchFieldProps {
  controller: TextController;
  hint: string;
  /** The keyboard's search key, with the text as typed (the page trims it). */
  onSubmit: (text: string) => void;
  /** The clear button: the page empties the controller and its search in one change. */
  onClear: () => void;
}

/** A one-line search field with a search icon, and a clear button while the controller holds text. */
export function AdminSearchField({ controller, hint, onSubmit, onClear }: AdminSearchFieldProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    onSubmit(controller.text);
  };
  return (
    <div className={`${fields.box} ${styles.search}`}>
      <Icon name="search" size={20} className={styles.searchIcon} />
      <input
        ref={(input) => controller.bind(input)}
        className={`${fields.input} ${styles.searchInput}`}
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={hint}
        aria-label={hint}
        defaultValue={controller.text}
        onChange={(e) => controller.typed(e.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
      {controller.text !== '' && (
        <button type="button" className={`${styles.searchClear} ${ripple.ripple}`} aria-label="Clear search" onClick={onClear}>
          <Icon name="close" size={20} />
        </button>
      )}
    </div>
  );
}

// ---- Detail rows ------------------------------------------------------------------------------------------------

/** One label/value line of a detail view; ids in the monospace face. */
export function AdminKv({ label, value, monospace = false }: { label: string; value: string; monospace?: boolean }) {
  return (
    <div className={styles.kv}>
      <span className={styles.kvLabel}>{label}</span>
      <span className={monospace ? `${styles.kvValue} ${styles.mono}` : styles.kvValue}>{value}</span>
    </div>
  );
}

// ---- States, message, confirmation ------------------------------------------------------------------------------

/** What every admin list shows when it has no rows. */
export function adminEmpty(icon: IconName, title: string, subtitle: string): ReactNode {
  return <EmptyState icon={icon} title={title} subtitle={subtitle} />;
}

/** What an admin page shows when its data could not be loaded; `what` is the page's noun ("jobs"). */
export function adminError(what: string): ReactNode {
  return <EmptyState icon="error" title={`Could not load ${what}`} subtitle="Pull to refresh or try again." />;
}

/** The one feedback of admin actions: a plain snack bar for the default 4 s. */
export function adminToast(message: string): void {
  showSnackBar(message);
}

export interface AdminConfirmOptions {
  confirmLabel: string;
  message: string;
  title: string;
}

/** Asks before a destructive change: "Cancel", or `confirmLabel` in the danger colour. True only when confirmed. */
export function adminConfirm(nav: Navigation, { confirmLabel, message, title }: AdminConfirmOptions): Promise<boolean> {
  return showConfirmDialog(nav, { title, message, confirmLabel, destructive: true });
}

// ---- The paged admin list ---------------------------------------------------------------------------------------

export interface AdminPagedListProps<K> {
  /** The list's provider family; a pull marks all of it stale. */
  family: ProviderFamily<K, JsonMap>;
  /** The watched entry's key: the page and the filters. */
  arg: K;
  /** The page's noun for the error state ("jobs"). */
  noun: string;
  /** The `adminEmpty` view of the page. */
  empty: ReactNode;
  page: number;
  onPage: (page: number) => void;
  /** The screen's busy flag (false on a screen without one). */
  busy: boolean;
  /** One card per row (a map of its own). */
  renderItem: (item: JsonMap, index: number) => ReactNode;
  /** Drawn above the cards of a page that has rows (a page's totals), from the whole reply; none: nothing. */
  header?: (reply: JsonMap) => ReactNode;
}

/**
 * The list area of every paged admin list: placeholders on the first load, the error state (pullable), the empty
 * state (standing alone), or the cards followed by the pager, pullable. A pull marks the whole family stale and
 * ends at once; the shown page stays until the new reply replaces it.
 */
export function AdminPagedList<K>({ family, arg, noun, empty, page, onPage, busy, renderItem, header }: AdminPagedListProps<K>) {
  const reply = useProvider(family(arg));
  const refresh = () => {
    void markStale(family);
  };
  if (reply.status === 'error') {
    return (
      <PullToRefresh className={styles.listColumn} onRefresh={refresh}>
        <div className={styles.state}>{adminError(noun)}</div>
      </PullToRefresh>
    );
  }
  if (reply.value === undefined) {
    return (
      <div className={styles.listArea}>
        <SkeletonList count={4} itemBuilder={() => <TileSkeleton />} />
      </div>
    );
  }
  const items = adminPageItems(reply.value);
  if (items.length === 0) {
    return (
      <div className={styles.listArea}>
        <div className={styles.state}>{empty}</div>
      </div>
    );
  }
  const top = header?.(reply.value);
  return (
    <PullToRefresh className={`${styles.listColumn} ${styles.list}`} onRefresh={refresh}>
      {top !== undefined && top !== null && <div className={styles.listHeader}>{top}</div>}
      {items.map((item, i) => (
        <div key={`${i}:${readText(item, 'id')}`} className={styles.listItem}>
          {renderItem(item, i)}
        </div>
      ))}
      <AdminPager page={page} totalPages={adminTotalPages(reply.value)} onPage={onPage} busy={busy} />
    </PullToRefresh>
  );
}

// ---- Two tabs -------------------------------------------------------------------------------------------------

export interface AdminTab {
  label: string;
  /** Drawn afresh each time the tab is shown: a tab keeps nothing across a switch. */
  content: () => ReactNode;
}

/** A sideways swipe longer than this (and mostly sideways) moves to the next tab. */
const kSwipePx = 56;

/** Whether a touch began on something that scrolls sideways itself (the filter chips), which keeps the swipe. */
function _scrollsSideways(from: EventTarget | null, root: HTMLElement): boolean {
  for (let el = from instanceof Element ? from : null; el && el !== root; el = el.parentElement) {
    if (el.scrollWidth > el.clientWidth && /auto|scroll/.test(getComputedStyle(el).overflowX)) return true;
  }
  return false;
}

/**
 * A segmented bar of equal tabs above the shown tab's view; tapping a tab or swiping the view sideways switches.
 * Only the shown tab is mounted, so a tab shown again starts from its first state.
 */
export function AdminTabs({ tabs }: { tabs: readonly AdminTab[] }) {
  const [shown, setShown] = useState(0);
  // Which way the new tab slides in.
  const [from, setFrom] = useState<'left' | 'right' | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const select = (i: number) => {
    if (i === shown || i < 0 || i >= tabs.length) return;
    setFrom(i > shown ? 'right' : 'left');
    setShown(i);
  };
  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    const t = e.touches[0];
    start.current = e.touches.length === 1 && !_scrollsSideways(e.target, e.currentTarget) ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = null;
    const t = e.changedTouches[0];
    if (!s || !t) return;
    const dx = t.clientX - s.x;
    const dy = t.clientY - s.y;
    if (Math.abs(dx) < kSwipePx || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
    select(dx < 0 ? shown + 1 : shown - 1);
  };
  return (
    <Tabs.Root className={styles.tabs} value={shown} onValueChange={(v) => select(Number(v))}>
      <Tabs.List className={styles.tabBar}>
        {tabs.map((t, i) => (
          <Tabs.Tab key={t.label} value={i} className={styles.tab}>
            {t.label}
          </Tabs.Tab>
        ))}
        <Tabs.Indicator className={styles.tabIndicator} />
      </Tabs.List>
      <div className={styles.tabView} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} onTouchCancel={() => (start.current = null)}>
        <Tabs.Panel key={shown} value={shown} className={styles.tabPanel} data-from={from ?? undefined}>
          {tabs[shown].content()}
        </Tabs.Panel>
      </div>
    </Tabs.Root>
  );
}
