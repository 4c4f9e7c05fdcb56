// The search page: suggestions while typing (after a short pause), paged results once a text is submitted.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { FeedState } from '../../core/feed_state';
import { useProvider } from '../../core/provider_kit';
import { readText, type JsonMap } from '../../core/records';
import { useSearchResults } from '../../core/search_results_controller';
import { jobSuggestProvider, searchResultsProvider } from '../../providers';
import { jobsListingPath } from '../../core/paths';
import { openJobPage } from '../../ui/open_job';
import { useNavigation } from '../../ui/page_stack';
import { EmptyState } from '../../ui/components/empty_state';
import { PageHero, PageSheet } from '../../ui/components/page_hero';
import ripple from '../../ui/components/ripple.module.css';
import field from './hero_search_field.module.css';
import { categoryIcon, categoryLabel } from '../../ui/formats';
import { Icon, type IconName } from '../../ui/icons';
import { PagedListFooter } from '../../ui/paged_list_footer';
import { PagedList } from '../../ui/paged_list';
import { SkeletonList } from '../../ui/placeholders/skeletons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { displayStyle, heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { JobCard } from './job_card';
import styles from './search_screen.module.css';
import { useHasPageBelow } from '../../ui/use_shown';

export interface SearchScreenProps {
  q?: string;
}

/** Suggestions wait for this pause in typing: at most one request per pause. */
export const kSuggestDebounceMs = 220;
/** Shorter texts are neither suggested for nor searched. */
export const kMinSearchLength = 2;


/** The three texts of the page. */
export interface SearchTexts {
  /** The field's text as the user left it, untrimmed. */
  typed: string;
  /** The trimmed text the suggestions are for; follows the typing after the pause. */
  suggestionQuery: string;
  /** The trimmed text whose results are shown; null in suggestions mode. */
  submitted: string | null;
}

export interface SearchActions {
  /** The field changed: back to suggestions at once, suggestions for the new text after the pause. */
  change(text: string): void;
  /** Searches for `text`, else the typed text; returns the text searched, or null when it is too short. */
  submit(text?: string): string | null;
  /** Empties the field and returns to the prompt. */
  clear(): void;
}

/** A `q` of at least two characters (once trimmed) opens the page on its results. */
export function initialSearchTexts(q: string | undefined): SearchTexts {
  const t = (q ?? '').trim();
  if (t.length < kMinSearchLength) return { typed: '', suggestionQuery: '', submitted: null };
  return { typed: t, suggestionQuery: t, submitted: t };
}

/** The page's texts and the three ways the field changes them. */
export function useSearchTexts(q: string | undefined): [SearchTexts, SearchActions] {
  const [texts, setTexts] = useState(() => initialSearchTexts(q));
  // What the actions read; every change goes through them, so it never lags behind the state.
  const latest = useRef(texts);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const actions = useMemo<SearchActions>(
    () => ({
      change(text) {
        const next = { ...latest.current, typed: text, submitted: null };
        latest.current = next;
        setTexts(next);
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          const after = { ...latest.current, suggestionQuery: text.trim() };
          latest.current = after;
          setTexts(after);
        }, kSuggestDebounceMs);
      },
      submit(text) {
        const t = (text ?? latest.current.typed).trim();
        if (t.length < kMinSearchLength) return null;
        const next = { ...latest.current, typed: t, submitted: t };
        latest.current = next;
        setTexts(next);
        return t;
      },
      clear() {
        // A pause still running would bring back suggestions for the text just cleared.
        cancel();
        const next = { typed: '', suggestionQuery: '', submitted: null };
        latest.current = next;
        setTexts(next);
      },
    }),
    [],
  );
  return [texts, actions];
}

/** The count of a suggestion: a JSON number (fraction dropped) or a text of decimal digits; else none. */
export function _countText(count: unknown): string | null {
  let n: number | null = null;
  if (typeof count === 'number' && Number.isFinite(count)) n = Math.trunc(count);
  else if (typeof count === 'string' && /^[+-]?\d+$/.test(count)) n = Number.parseInt(count, 10);
  if (n === null || !Number.isFinite(n)) return null;
  return `${n} ${n === 1 ? 'job' : 'jobs'}`;
}

/** "20+ results" while more pages exist, "1 result" for one. */
export function _resultCountText(loaded: number, hasMore: boolean): string {
  return `${loaded}${hasMore ? '+' : ''} ${loaded === 1 ? 'result' : 'results'}`;
}

export function SearchScreen({ q }: SearchScreenProps) {
  const nav = useNavigation();
  const hasPageBelow = useHasPageBelow();
  const { brightness } = useKorvuTheme();
  const bars = useMemo(() => heroTopSystemOverlay(brightness), [brightness]);
  const [texts, actions] = useSearchTexts(q);
  const input = useRef<HTMLInputElement | null>(null);
  const [openedOnResults] = useState(() => texts.submitted !== null);

  const [submits, setSubmits] = useState(0);
  const submit = (text?: string) => {
    if (actions.submit(text) !== null) setSubmits((n) => n + 1);
  };
  // Once the field shows the submitted text: the cursor goes to its end and the keyboard closes.
  useLayoutEffect(() => {
    const el = input.current;
    if (submits === 0 || !el) return;
    el.setSelectionRange(el.value.length, el.value.length);
    el.blur();
  }, [submits]);
  const clear = () => {
    actions.clear();
    input.current?.focus();
  };

  return (
    <SystemBarRegion style={bars}>
      <div className={styles.page}>
        <PageHero
          compact
          title="Search"
          onBack={hasPageBelow ? () => nav.pop() : undefined}
          bottom={
            <SearchField
              inputRef={input}
              text={texts.typed}
              autoFocus={!openedOnResults}
              onChanged={actions.change}
              onSubmit={() => submit()}
              onClear={clear}
            />
          }
        />
        <PageSheet>
          {/* The suggestions stay mounted under the results, so typing again shows the earlier ones at once. */}
          <div style={{ display: texts.submitted === null ? 'contents' : 'none' }}>
            <_Suggestions query={texts.suggestionQuery} typed={texts.typed} onSubmit={submit} />
          </div>
          {texts.submitted !== null && <SearchResults key={texts.submitted} query={texts.submitted} />}
        </PageSheet>
      </div>
    </SystemBarRegion>
  );
}

// Private views that hold hooks go without the leading underscore: the hooks linter wants a capital.
function SearchField(props: {
  inputRef: RefObject<HTMLInputElement | null>;
  text: string;
  autoFocus: boolean;
  onChanged: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
}) {
  // Focus on open only; later renders leave the focus where the user put it.
  const { inputRef, autoFocus } = props;
  const wantFocus = useRef(autoFocus);
  useLayoutEffect(() => {
    if (wantFocus.current) inputRef.current?.focus();
  }, [inputRef]);
  return (
    <form
      className={field.field}
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        props.onSubmit();
      }}
    >
      <Icon name="search" size={22} />
      <input
        ref={inputRef}
        type="text"
        value={props.text}
        placeholder="Search jobs, skills, areas…"
        aria-label="Search jobs, skills, areas"
        enterKeyHint="search"
        autoComplete="off"
        onChange={(e) => props.onChanged(e.currentTarget.value)}
      />
      {props.text !== '' && (
        <button type="button" className={`${field.clear} ${ripple.ripple}`} aria-label="Clear" onClick={props.onClear}>
          <Icon name="close" size={20} />
        </button>
      )}
    </form>
  );
}

// ---- Suggestions ---------------------------------------------------------------------------------------------

function _Suggestions({ query, typed, onSubmit }: { query: string; typed: string; onSubmit: (text?: string) => void }) {
  if (query.length < kMinSearchLength) return <_SearchPrompt />;
  return <SuggestionList query={query} typed={typed} onSubmit={onSubmit} />;
}

function _SearchPrompt() {
  return (
    <div className={styles.prompt}>
      <Icon name="search" size={44} />
      <h2 className={styles.promptTitle} style={displayStyle(18)}>
        Find your next job
      </h2>
      <p className={styles.promptText}>
        Search by role, skill, category or area — we’ll match even if the spelling isn’t exact.
      </p>
    </div>
  );
}

function SuggestionList({ query, typed, onSubmit }: { query: string; typed: string; onSubmit: (text?: string) => void }) {
  const nav = useNavigation();
  const suggestions = useProvider(jobSuggestProvider(query));
  const searchFor = (
    <_SuggestTile icon="search" label={`Search for “${typed}”`} highlighted onTap={() => onSubmit()} />
  );

  if (suggestions.status === 'error') {
    return (
      <div className={styles.suggestions} data-testid="suggestions">
        {searchFor}
      </div>
    );
  }
  if (suggestions.status === 'loading' || suggestions.value === undefined) return <SkeletonList count={4} />;

  const { categories, locations, jobs } = suggestions.value;
  const rows: ReactNode[] = [];
  if (categories.length > 0) {
    rows.push(<_GroupLabel key="hc" text="Categories" />);
    categories.forEach((c: JsonMap, i) => {
      const label = readText(c, 'label');
      rows.push(
        <_SuggestTile
          key={`c${i}`}
          icon={categoryIcon(label)}
          // Shown short like every category label; the listing gets the full name.
          label={categoryLabel(label)}
          count={_countText(c.count)}
          onTap={() => void nav.push(jobsListingPath({ categoryId: readText(c, 'categoryId'), categoryName: label }))}
        />,
      );
    });
  }
  if (locations.length > 0) {
    rows.push(<_GroupLabel key="hl" text="Locations" />);
    locations.forEach((l: JsonMap, i) => {
      const label = readText(l, 'label');
      rows.push(
        <_SuggestTile key={`l${i}`} icon="locationOn" label={label} count={_countText(l.count)} onTap={() => onSubmit(label)} />,
      );
    });
  }
  if (jobs.length > 0) {
    rows.push(<_GroupLabel key="hj" text="Matching jobs" />);
    jobs.forEach((j: JsonMap, i) => {
      const sublabel = readText(j, 'sublabel');
      rows.push(
        <_SuggestTile
          key={`j${i}`}
          icon="work"
          label={readText(j, 'label')}
          sublabel={sublabel === '' ? undefined : sublabel}
          onTap={() => openJobPage(nav, readText(j, 'id'))}
        />,
      );
    });
  }
  return (
    <div className={styles.suggestions} data-testid="suggestions">
      {rows}
      <div className={styles.gap4} />
      {searchFor}
    </div>
  );
}

function _GroupLabel({ text }: { text: string }) {
  return (
    <div className={styles.groupLabel} role="heading" aria-level={3}>
      {text.toUpperCase()}
    </div>
  );
}

function _SuggestTile(props: {
  icon: IconName;
  label: string;
  sublabel?: string;
  count?: string | null;
  highlighted?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.tile} ${props.highlighted ? styles.tileHighlighted : ''} ${ripple.ripple}`}
      onClick={props.onTap}
      data-testid="suggestion"
    >
      <span className={styles.tileIcon}>
        <Icon name={props.icon} size={18} />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileLabel}>{props.label}</span>
        {props.sublabel && <span className={styles.tileSublabel}>{props.sublabel}</span>}
      </span>
      {props.count && <span className={styles.tileCount}>{props.count}</span>}
    </button>
  );
}

// ---- Results ---------------------------------------------------------------------------------------------------

function SearchResults({ query }: { query: string }) {
  const [results, controller] = useSearchResults(searchResultsProvider(), query);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.refresh();
    } finally {
      setRefreshing(false);
    }
  };

  const value: FeedState | undefined = results.value;
  let body: ReactNode;
  if (results.status === 'error') {
    body = <EmptyState icon="wifiOff" title="Could not load results" subtitle="Pull down to retry." />;
  } else if (value === undefined || (results.status === 'loading' && !refreshing)) {
    body = <SkeletonList count={4} />;
  } else if (value.jobs.length === 0) {
    body = <EmptyState icon="searchOff" title={`No matches for “${query}”`} subtitle="Try fewer words or a different spelling." />;
  } else {
    body = (
      <PagedList
        onNearEnd={() => void controller.loadMore()}
        itemCount={value.jobs.length}
        footer={<_Footer results={value} />}
      >
        <div className={styles.resultCount} data-testid="result-count">
          {_resultCountText(value.jobs.length, value.hasMore)}
        </div>
        <div className={styles.items}>
          {value.jobs.map((job, i) => (
            <JobCard key={`${i}:${readText(job, 'id')}`} job={job} />
          ))}
        </div>
      </PagedList>
    );
  }
  return (
    <PullToRefresh className={styles.column} onRefresh={refresh}>
      {body}
    </PullToRefresh>
  );
}

function _Footer({ results }: { results: FeedState }) {
  return <PagedListFooter loadingMore={results.loadingMore} endText={results.hasMore ? null : "That's all the matches"} />;
}
