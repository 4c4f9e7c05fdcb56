// The console's entry: six platform figures and the five sections, two of them with what waits for an administrator.
import type { ReactNode } from 'react';
import { markStale, useProvider } from '../../core/provider_kit';
import { readInt, readNumberOrNull, type JsonMap } from '../../core/records';
import type { IconName } from '../../ui/icons';
import { useNavigation } from '../../ui/page_stack';
import { Bone, Shimmer } from '../../ui/placeholders/shimmer';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { displayStyle } from '../../ui/theme/theme';
import { adminMetricsProvider } from './admin_providers';
import { AdminNavCard, AdminScaffold, AdminStatTile, adminError, grouped, kes, type AdminStatTileProps } from './admin_widgets';
import styles from './admin_home_screen.module.css';

/** The "Pending review" tile turns this amber (opaque 245, 183, 63) while jobs wait for approval. */
export const kPendingTint = 'rgb(245 183 63)';

/** The connection rate in the number's own shortest text ("40", "42.5"): neither rounded nor scaled. */
export function connectionRateText(metrics: JsonMap | null | undefined): string {
  const n = readNumberOrNull(metrics, 'connectionRate');
  return `${n === null ? '0' : String(n)}%`;
}

/** The six tiles of a metrics reply, in their order; a missing figure counts as 0. */
export function metricTiles(metrics: JsonMap): AdminStatTileProps[] {
  const pending = readInt(metrics, 'pendingJobs');
  const reports = readInt(metrics, 'openReports');
  return [
    { icon: 'pendingActions', value: grouped(pending), label: 'Pending review', tint: pending >= 1 ? kPendingTint : undefined },
    { icon: 'work', value: grouped(readInt(metrics, 'openJobs')), label: 'Open jobs' },
    { icon: 'group', value: grouped(readInt(metrics, 'users')), label: 'Users' },
    { icon: 'handshake', value: connectionRateText(metrics), label: 'Connection rate' },
    { icon: 'payments', value: kes(readInt(metrics, 'revenueKes')), label: 'Revenue', tint: 'var(--k-warn)' },
    { icon: 'flag', value: grouped(reports), label: 'Open reports', tint: reports >= 1 ? 'var(--k-danger)' : undefined },
  ];
}

interface _Section {
  icon: IconName;
  title: string;
  subtitle: string;
  /** The metrics key of the card's badge. */
  countKey?: string;
  path: string;
}

const kSections: readonly _Section[] = [
  { icon: 'work', title: 'Jobs', subtitle: 'Approve, reject, edit & close listings', countKey: 'pendingJobs', path: '/admin/jobs' },
  { icon: 'group', title: 'Users', subtitle: 'Search, edit & adjust tokens', path: '/admin/users' },
  { icon: 'category', title: 'Categories', subtitle: 'Create, edit & remove job categories', path: '/admin/categories' },
  { icon: 'payments', title: 'Finance', subtitle: 'M-Pesa purchases & token ledger', path: '/admin/finance' },
  { icon: 'gppMaybe', title: 'Moderation', subtitle: 'Reports queue & reviews', countKey: 'openReports', path: '/admin/moderation' },
];

/** Two per row, equal in width and height; a last odd tile leaves the second half empty. */
function _grid(tiles: readonly ReactNode[]) {
  return <div className={styles.grid}>{tiles}</div>;
}

function _MetricsGrid({ metrics }: { metrics: JsonMap }) {
  return _grid(metricTiles(metrics).map((t) => <AdminStatTile key={t.label} {...t} />));
}

function _MetricsSkeleton() {
  const blocks = [];
  for (let i = 0; i < 6; i++) blocks.push(<Bone key={i} height={96} radius={20} />);
  return (
    <Shimmer>
      <div aria-busy="true">{_grid(blocks)}</div>
    </Shimmer>
  );
}

function _SectionLabel({ text }: { text: string }) {
  return (
    <h2 className={styles.sectionLabel} style={displayStyle(16)}>
      {text}
    </h2>
  );
}

export function AdminHomeScreen() {
  const nav = useNavigation();
  const metrics = useProvider(adminMetricsProvider);
  // The badges follow the latest figures the page has: they stay while the figures load again or fail to.
  const latest = metrics.value;

  let block: ReactNode;
  // The error state takes only its own height: the cards below it stay in view.
  if (metrics.status === 'error') block = <div>{adminError('metrics')}</div>;
  else if (metrics.value === undefined) block = <_MetricsSkeleton />;
  else block = <_MetricsGrid metrics={metrics.value} />;

  return (
    <AdminScaffold
      title="Admin console"
      subtitle="Manage jobs, people, money and moderation."
      body={
        <PullToRefresh
          className={styles.list}
          onRefresh={() => {
            void markStale(adminMetricsProvider);
          }}
        >
          {block}
          <_SectionLabel text="Manage" />
          <div className={styles.cards}>
            {kSections.map((s) => (
              <AdminNavCard
                key={s.path}
                icon={s.icon}
                title={s.title}
                subtitle={s.subtitle}
                count={s.countKey && latest ? readInt(latest, s.countKey) : 0}
                onTap={() => void nav.push(s.path)}
              />
            ))}
          </div>
        </PullToRefresh>
      }
    />
  );
}
