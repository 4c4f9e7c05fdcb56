// The job page's full-screen viewers, each pushed as a page of its own: the photo gallery with zoom and the video
// player. Loaded on the first tap that opens one.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Icon } from '../../ui/icons';
import { useCloseThisPage } from '../../ui/page_stack';
import { useScrollPage } from '../../ui/use_scroll_page';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { kLightIconBars } from '../../ui/theme/theme';
import styles from './job_detail_screen_viewers.module.css';

/** A picture can be enlarged up to this many times. */
const kMaxZoom = 4;
/** A double tap enlarges this much (and a second one goes back). */
const kDoubleTapZoom = 2.5;

/**
 * Leaving out the title drops the heading altogether, as the video viewer and a gallery of one
 * picture do. The click handler wraps close so that the click event is not passed to it as an
 * argument.
 */
function TopBar({ title }: { title?: string }) {
  const close = useCloseThisPage();
  return (
    <div className={styles.topBar}>
      <button type="button" className={styles.closeButton} aria-label="Close" onClick={() => close()}>
        <Icon name="close" size={24} />
      </button>
      {title !== undefined && <h1 className={styles.title}>{title}</h1>}
    </div>
  );
}

/**
 * x and y are in the picture's unscaled pixels, because the transform scales the translation too:
 * at scale 2, an x of 10 shows as a shift of 20 pixels on screen.
 */
interface _Zoom {
  scale: number;
  x: number;
  y: number;
}

/**
 * One shared object, so setting it again on a picture already at rest gives React the same state
 * and needs no new render.
 */
const kNoZoom: _Zoom = { scale: 1, x: 0, y: 0 };

/** A picture contained in its page; two fingers zoom it (up to 4 times), one finger moves it while zoomed. */
function ZoomImage({ url, onZoomedChange }: { url: string; onZoomedChange: (zoomed: boolean) => void }) {
  const [zoom, setZoom] = useState<_Zoom>(kNoZoom);
  // The pressed pointers with their latest positions, by pointer id. They live in a ref because
  // the handlers need the current values at once and a finger moving on an unzoomed picture should
  // cause no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance and scale at the moment the second finger landed. Each move is measured
  // against this fixed start, so rounding does not add up during a pinch.
  const pinch = useRef<{ dist: number; scale: number } | null>(null);
  const lastTap = useRef(0);
  const zoomed = zoom.scale > 1;
  // The callback is a dependency on purpose: when a page becomes the current one, the gallery
  // swaps its callback from _ignore to setZoomed, and this effect then reports that page's own
  // zoom at once.
  useEffect(() => onZoomedChange(zoomed), [zoomed, onZoomedChange]);

  // Needs at least two pressed pointers, which both callers check first; with fewer, b would be
  // undefined and reading it would throw.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onDown = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { dist: distance(), scale: zoom.scale };
    if (pointers.current.size === 1) {
      const now = e.timeStamp;
      // Two first-finger presses less than 300 ms apart make a double tap. Any scale above 1 goes
      // back to rest, including one reached by pinching.
      if (now - lastTap.current < 300) setZoom((z) => (z.scale > 1 ? kNoZoom : { scale: kDoubleTapZoom, x: 0, y: 0 }));
      lastTap.current = now;
    }
  };
  const onMove = (e: ReactPointerEvent) => {
    // The old position is read before it is overwritten, since panning needs the difference. A
    // pointer that is not pressed, such as a hovering mouse, has no entry and is ignored.
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const { dist, scale } = pinch.current;
      // Fingers that start 100 px apart at scale 1 give 2.5 at 250 px; at 500 px the result 5 is
      // cut to 4, and at 50 px 0.5 is raised to 1. A starting distance below 1 counts as 1, which
      // avoids dividing by zero.
      const next = Math.min(Math.max((scale * distance()) / Math.max(dist, 1), 1), kMaxZoom);
      // Back at scale 1 the offset is dropped as well, so the picture is centred again.
      setZoom((z) => (next === 1 ? kNoZoom : { ...z, scale: next }));
    } else if (pointers.current.size === 1 && zoomed) {
      // Dividing by the scale keeps the picture under the finger: at 2.5, a finger move of 50 px
      // adds 20 to x, which is drawn as 50.
      setZoom((z) => ({ ...z, x: z.x + (e.clientX - before.x) / z.scale, y: z.y + (e.clientY - before.y) / z.scale }));
    }
  };
  // Also handles a cancelled pointer, whose entry would otherwise stay and make the next single
  // finger count as two.
  const onUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  return (
    <div
      className={styles.zoomBox}
      style={{ touchAction: zoomed ? 'none' : 'pan-x' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      data-zoom={zoom.scale.toFixed(2)}
    >
      <img
        className={styles.zoomImage}
        src={url}
        alt=""
        draggable={false}
        style={{ transform: `scale(${zoom.scale}) translate(${zoom.x}px, ${zoom.y}px)` }}
      />
    </div>
  );
}

/**
 * initialPage counts from 0: the pager multiplies it by the page width, and the title adds 1 to
 * the page it shows.
 */
export interface PhotoGalleryViewerProps {
  urls: readonly string[];
  initialPage: number;
}

/** The job's pictures on black, one a page, starting at `initialPage`; the title counts them when there are two or more. */
export function PhotoGalleryViewer({ urls, initialPage }: PhotoGalleryViewerProps) {
  const [zoomed, setZoomed] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  const page = useScrollPage(pager, urls.length, initialPage);
  // Runs before the browser paints, so the first picture does not flash by when another one was
  // tapped. With pages 400 px wide, initialPage 2 scrolls to 800.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = initialPage * el.clientWidth;
  }, [initialPage]);
  return (
    <SystemBarRegion style={kLightIconBars}>
      <main className={styles.viewer} data-testid="photo-gallery">
        <TopBar title={urls.length >= 2 ? `${page + 1} / ${urls.length}` : undefined} />
        {/* A zoomed picture moves under the finger instead of turning the page. */}
        <div ref={pager} className={styles.galleryPager} style={{ overflowX: zoomed ? 'hidden' : 'auto' }}>
          {urls.map((url, i) => (
            <div key={i} className={styles.galleryPage}>
              <ZoomImage url={url} onZoomedChange={i === page ? setZoomed : _ignore} />
            </div>
          ))}
        </div>
      </main>
    </SystemBarRegion>
  );
}

/**
 * Kept at module level so that it is the same function on every render; an inline one would rerun
 * the zoom effect of each page that is not current.
 */
function _ignore(): void {}

/** Starts playback; a refused start (no gesture yet, an old player without a promise) leaves it paused. */
function _play(el: HTMLVideoElement): void {
  try {
    void el.play()?.catch(() => undefined);
  } catch {
    /* stays paused; a tap starts it */
  }
}

/**
 * Fractions are cut off and minutes run on past an hour: 75.9 gives 1:15 and 3725 gives 62:05. A
 * negative time shows as 0:00.
 */
function _clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** One video on black: prepared on open and played once ready; a tap plays or pauses; the bar scrubs. */
export function VideoViewer({ url }: { url: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<'preparing' | 'ready' | 'failed'>('preparing');
  // Follows the element's own play and pause events rather than the taps, so a refused start
  // leaves the play mark showing.
  const [paused, setPaused] = useState(true);
  const [time, setTime] = useState({ at: 0, length: 0 });
  const [aspect, setAspect] = useState(1);
  // The player goes with the page.
  useEffect(() => {
    // Taken now because React has already cleared the ref by the time the cleanup runs.
    const el = video.current;
    return () => {
      if (!el) return;
      el.pause();
      el.removeAttribute('src');
      // Removing src does not by itself unload a video; load() makes the element let go of the
      // media and stop fetching it.
      el.load();
    };
  }, []);
  const toggle = () => {
    const el = video.current;
    if (!el || state !== 'ready') return;
    if (el.paused) _play(el);
    else el.pause();
  };
  return (
    <SystemBarRegion style={kLightIconBars}>
      <main className={styles.viewer} data-testid="video-viewer" data-state={state}>
        <TopBar />
        <div className={styles.videoCentre}>
          {state === 'failed' && <p className={styles.videoFailed}>Could not play this video</p>}
          {state === 'preparing' && <span className={styles.spinner} role="progressbar" aria-label="Loading video" />}
          <div className={styles.videoBox} hidden={state !== 'ready'}>
            <div className={styles.videoFrame} style={{ aspectRatio: String(aspect) }} onClick={toggle}>
              <video
                ref={video}
                className={styles.video}
                src={url}
                preload="auto"
                playsInline
                onLoadedMetadata={(e) => {
                  const el = e.currentTarget;
                  // Without a picture size the frame is square, which avoids dividing by zero;
                  // 1920 by 1080 gives about 1.78.
                  setAspect(el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 1);
                  // An endless or unknown duration becomes 0, so the scrub bar and the clock get a
                  // finite number.
                  setTime({ at: el.currentTime, length: Number.isFinite(el.duration) ? el.duration : 0 });
                  setState('ready');
                  _play(el);
                }}
                onError={() => setState((s) => (s === 'ready' ? s : 'failed'))}
                onPlay={() => setPaused(false)}
                onPause={() => setPaused(true)}
                onTimeUpdate={(e) => setTime({ at: e.currentTarget.currentTime, length: Number.isFinite(e.currentTarget.duration) ? e.currentTarget.duration : 0 })}
              />
              {paused && (
                <span className={styles.videoPlay}>
                  <Icon name="playArrow" size={72} color="rgb(255 255 255 / 0.85)" />
                </span>
              )}
            </div>
            <div className={styles.scrubRow}>
              <input
                type="range"
                className={styles.scrub}
                aria-label="Position"
                min={0}
                max={time.length || 0}
                step={0.1}
                value={Math.min(time.at, time.length)}
                onChange={(e) => {
                  const el = video.current;
                  // Only the player is moved here; the bar and the clock follow through the time
                  // update that seeking brings about.
                  if (el) el.currentTime = Number(e.currentTarget.value);
                }}
              />
              <span className={styles.scrubTime}>{`${_clock(time.at)} / ${_clock(time.length)}`}</span>
            </div>
          </div>
        </div>
      </main>
    </SystemBarRegion>
  );
}
