// The one card of a job in lists, and the covers that other views reuse.
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { resolveMediaUrl } from '../../core/content_types';
import { isJsonMap, readFlag, readId, readInt, readList, readMap, readNumberOrNull, readText, type JsonMap } from '../../core/records';
import { openJobPage } from '../../ui/open_job';
import { useNavigation } from '../../ui/page_stack';
import { HotBadge } from '../../ui/components/badges';
import { BannerImage } from '../../ui/components/banner_image';
import { BlurFillImage } from '../../ui/components/blur_fill_image';
import { LiveJobTime } from '../../ui/components/live_job_time';
import ripple from '../../ui/components/ripple.module.css';
import { EndlessPager } from '../../ui/endless_pager';
import { categoryIcon, categoryLabel, payParts } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { PageDots } from '../../ui/page_dots';
import { usePictureWaits } from '../../ui/picture_in_view';
import styles from './job_card.module.css';

/** A photo taller than this is cropped; the list should not be one picture high. */
const kBannerMaxHeight = 440;
const kCoverAspect = 4 / 3;
/** A photo cover advances this long after its last movement ended. */
const kCoverIntervalMs = 3800;
const kCoverAdvanceMs = 550;
const kCoverBlur = 22;
/** Two spaces, a middle dot, two spaces. */
export const kMetaSeparator = '  \u00b7  ';

/** The cover hues; a job keeps its hue wherever it is shown. */
const kCoverHues: readonly (readonly [number, number, number])[] = [
  [0x4e, 0xa1, 0x2a],
  [0x86, 0xc5, 0x40],
  [0x2f, 0x73, 0x14],
  [0x11, 0xb2, 0x6e],
  [0x35, 0xd4, 0x8d],
  [0x0b, 0x8a, 0x54],
];

// ---- Reading the job ---------------------------------------------------------------------------------------------

/** The absolute photo addresses of a job, in media order; never fails. */
export function jobImageUrls(job: JsonMap | null | undefined): string[] {
  const urls: string[] = [];
  for (const item of readList(job, 'media')) {
    if (!isJsonMap(item)) continue;
    if (readText(item, 'kind').toUpperCase() !== 'IMAGE') continue;
    const url = readText(item, 'url');
    if (url === '') continue;
    // An address that cannot be a web picture (another scheme, another host by a trick path) is dropped.
    const absolute = resolveMediaUrl(url);
    if (absolute !== '') urls.push(absolute);
  }
  return urls;
}

/** A view count in short: 999, 1.0k, 12.3k, 1000.0k, 2.5m. */
export function _compact(n: number): string {
  // toFixed rounds the exact binary quotient, a true half upwards.
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}m`;
  if (n >= 1_000) return `${(n / 1_000).toFixed(1)}k`;
  return String(n);
}

/** Hot by the flag, or else by the server's heat. */
export function _isHot(job: JsonMap): boolean {
  if (readFlag(job, 'isHot')) return true;
  return readText(job, 'heat').toUpperCase() === 'HOT';
}

export function _isRemote(job: JsonMap): boolean {
  return readText(job, 'workMode').toUpperCase() === 'REMOTE';
}

/** "2.4 km" from metres, or null without a number. */
export function _distanceText(job: JsonMap): string | null {
  const m = readNumberOrNull(job, 'distanceMeters');
  return m === null ? null : `${(m / 1000).toFixed(1)} km`;
}

/** The place, the workers wanted and the views, those that apply, joined. */
export function _metaText(job: JsonMap): string {
  const parts: string[] = [];
  if (_isRemote(job)) parts.push('Remote');
  else {
    const d = _distanceText(job);
    if (d !== null) parts.push(d);
  }
  const slots = readInt(job, 'slotsTotal', 1);
  if (slots > 1) parts.push(`${slots} hiring`);
  const views = readInt(job, 'viewCount', 0);
  if (views > 0) parts.push(`${_compact(views)} views`);
  return parts.join(kMetaSeparator);
}

/** The category's full name; empty when missing. */
export function _categoryName(job: JsonMap): string {
  return readText(readMap(job, 'category'), 'name');
}

/** The seed of a job's cover colour: its id as text, else its title. */
export function _hueSeed(job: JsonMap): string {
  return readId(job, 'id') ?? readText(job, 'title');
}

/** A hash that is the same on every run and device. */
function _stableHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Index into the hue table. */
export function _coverHueIndex(seed: string): number {
  return (_stableHash(seed) & 0x7fffffff) % kCoverHues.length;
}

function _coverHue(seed: string, alpha: number): string {
  const [r, g, b] = kCoverHues[_coverHueIndex(seed)];
  return `rgb(${r} ${g} ${b} / ${alpha})`;
}

export type CardCoverKind = 'banner' | 'pager' | 'glyph';

/** One photo is shown whole; two or more page; none draws the glyph. */
export function _cardCoverKind(imageUrls: readonly string[]): CardCoverKind {
  if (imageUrls.length === 1) return 'banner';
  return imageUrls.length >= 2 ? 'pager' : 'glyph';
}

// ---- Covers ------------------------------------------------------------------------------------------------------

export interface GlyphCoverProps {
  categoryName: string;
  hueSeed: string;
}

/** The cover of a job without a usable photo: its category icon on its own hue. */
export function GlyphCover({ categoryName, hueSeed }: GlyphCoverProps) {
  return (
    <div
      className={styles.glyph}
      style={{ backgroundImage: `linear-gradient(${_coverHue(hueSeed, 0.22)}, ${_coverHue(hueSeed, 0.22)})` }}
      data-testid="glyph-cover"
      data-hue={_coverHueIndex(hueSeed)}
    >
      <Icon name={categoryIcon(categoryName)} size={52} color={_coverHue(hueSeed, 0.9)} />
    </div>
  );
}

export type CoverFit = 'cover' | 'contain';

export interface JobMediaCoverProps {
  imageUrls: readonly string[];
  categoryName: string;
  hueSeed: string;
  /** How a plain photo fills the cover. */
  fit?: CoverFit;
  showDots?: boolean;
  /** Each photo whole over a blurred copy of itself. */
  blurFill?: boolean;
}

/** A plain photo that shows the glyph cover while its bytes arrive and when it fails. */
function PlainPhoto({ url, fit, fallback }: { url: string; fit: CoverFit; fallback: ReactNode }) {
  const [state, setState] = useState<{ url: string; status: 'loading' | 'shown' | 'failed' }>({ url, status: 'loading' });
  const status = state.url === url ? state.status : 'loading';
  const waits = usePictureWaits();
  return (
    <div className={styles.plain} data-state={status}>
      {status !== 'shown' && <div className={styles.fill}>{fallback}</div>}
      {status !== 'failed' && !waits && (
        <img
          key={url}
          className={`${styles.photo} ${status === 'shown' ? '' : styles.pending}`}
          style={{ objectFit: fit }}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setState({ url, status: 'shown' })}
          onError={() => setState({ url, status: 'failed' })}
        />
      )}
    </div>
  );
}

function _image(url: string, p: Required<Pick<JobMediaCoverProps, 'fit' | 'blurFill'>> & GlyphCoverProps) {
  const fallback = <GlyphCover categoryName={p.categoryName} hueSeed={p.hueSeed} />;
  if (p.blurFill) return <BlurFillImage url={url} blur={kCoverBlur} fallback={fallback} />;
  return <PlainPhoto url={url} fit={p.fit} fallback={fallback} />;
}

function CoverPager({ imageUrls, categoryName, hueSeed, fit, showDots, blurFill }: Required<JobMediaCoverProps>) {
  const [page, setPage] = useState<number | null>(null);
  const n = imageUrls.length;
  return (
    <div className={styles.coverBox}>
      <EndlessPager
        className={styles.fillPager}
        count={n}
        intervalMs={kCoverIntervalMs}
        advanceMs={kCoverAdvanceMs}
        onPageChange={setPage}
        renderPage={(item) => _image(imageUrls[item], { fit, blurFill, categoryName, hueSeed })}
      />
      {showDots && <PageDots className={styles.coverDots} count={n} active={(((page ?? 10000) % n) + n) % n} look="onPhoto" />}
    </div>
  );
}

/** A job's photos: the glyph without any, the photo alone with one, an endless self-advancing pager with more. */
export function JobMediaCover({ imageUrls, categoryName, hueSeed, fit = 'cover', showDots = false, blurFill = false }: JobMediaCoverProps) {
  if (imageUrls.length === 0) return <GlyphCover categoryName={categoryName} hueSeed={hueSeed} />;
  if (imageUrls.length === 1) {
    return <div className={styles.coverBox}>{_image(imageUrls[0], { fit, blurFill, categoryName, hueSeed })}</div>;
  }
  // Another list of photos (a reused view) starts a pager of its own.
  return (
    <CoverPager
      key={imageUrls.join('\n')}
      imageUrls={imageUrls}
      categoryName={categoryName}
      hueSeed={hueSeed}
      fit={fit}
      showDots={showDots}
      blurFill={blurFill}
    />
  );
}

// ---- The card ----------------------------------------------------------------------------------------------------

function _CardCover({ imageUrls, categoryName, hueSeed }: { imageUrls: readonly string[]; categoryName: string; hueSeed: string }) {
  const glyph = <GlyphCover categoryName={categoryName} hueSeed={hueSeed} />;
  switch (_cardCoverKind(imageUrls)) {
    case 'banner':
      return <BannerImage url={imageUrls[0]} fallback={glyph} maxHeight={kBannerMaxHeight} defaultAspect={kCoverAspect} />;
    case 'pager':
      return (
        <div className={styles.aspectBox}>
          <JobMediaCover imageUrls={imageUrls} categoryName={categoryName} hueSeed={hueSeed} fit="cover" showDots blurFill />
        </div>
      );
    default:
      return <div className={styles.aspectBox}>{glyph}</div>;
  }
}

function _payChip(job: JsonMap) {
  return <span className={styles.pay}>{payParts(job).amount}</span>;
}

function _MetaLine({ job, meta }: { job: JsonMap; meta: string }) {
  return (
    <div className={styles.meta}>
      <Icon name={_isRemote(job) ? 'public' : 'locationOn'} size={13} color="var(--k-inkFaint)" />
      <span className={styles.metaGap} />
      {meta !== '' && (
        <>
          <span className={styles.metaText}>{meta}</span>
          <span className={styles.metaSep}>{kMetaSeparator}</span>
        </>
      )}
      <LiveJobTime className={styles.live} expiresAt={job.expiresAt} createdAt={job.createdAt} precise={false} />
    </div>
  );
}

export interface JobCardProps {
  job: JsonMap;
}

/** A job in a list; a tap anywhere opens its page. */
export function JobCard({ job }: JobCardProps) {
  const nav = useNavigation();
  const id = readId(job, 'id');
  const name = _categoryName(job);
  // Without an id there is no page to open.
  const open = () => openJobPage(nav, id);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };
  return (
    <div className={`${styles.card} ${ripple.ripple}`} role="link" tabIndex={0} onClick={open} onKeyDown={onKey} data-testid="job-card" data-job-id={id ?? undefined}>
      <_CardCover imageUrls={jobImageUrls(job)} categoryName={name} hueSeed={_hueSeed(job)} />
      <div className={styles.body}>
        <div className={styles.chips}>
          {_isHot(job) && (
            <>
              <HotBadge />
              <span className={styles.gap6} />
            </>
          )}
          <div className={styles.catSlot}>
            <span className={styles.cat}>
              <Icon name={categoryIcon(name)} size={13} color="var(--k-brand)" />
              <span className={styles.catLabel}>{categoryLabel(name)}</span>
            </span>
          </div>
          <span className={styles.gap8} />
          {_payChip(job)}
        </div>
        <div className={styles.title}>{readText(job, 'title')}</div>
        <_MetaLine job={job} meta={_metaText(job)} />
      </div>
    </div>
  );
}
