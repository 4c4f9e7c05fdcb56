// The job page's hero: the category fill for a job without pictures and the slider of its pictures and videos.
import { useRef } from 'react';
import { MediaKind } from '../../core/content_types';
import { BlurFillImage } from '../../ui/components/blur_fill_image';
import { categoryIcon } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { useScrollPage } from '../../ui/use_scroll_page';
import type { _Visual } from './job_detail_screen_rules';
import styles from './job_detail_screen.module.css';

/** How strongly a slide's picture is blurred behind itself. */
const kSlideBlur = 22;

/** The category's icon on the green diagonal, with two faint circles. */
export function _HeroGlyphFill({ categoryName }: { categoryName: string }) {
  return (
    <div className={styles.glyphFill} data-testid="hero-glyph">
      <span className={`${styles.glyphRing} ${styles.glyphRingTop}`} />
      <span className={`${styles.glyphRing} ${styles.glyphRingBottom}`} />
      <span className={styles.glyphCircle}>
        <Icon name={categoryIcon(categoryName)} size={52} color="rgb(255 255 255 / 0.94)" />
      </span>
    </div>
  );
}

/** The fill fading into the page towards its foot; the fade takes no touches. */
export function _HeroFallback({ categoryName }: { categoryName: string }) {
  return (
    <div className={styles.heroFallback}>
      <_HeroGlyphFill categoryName={categoryName} />
      <div className={styles.heroFade} />
    </div>
  );
}

/** A small frosted pill over a picture. */
export function _GlassPill({ children, className }: { children: React.ReactNode; className?: string }) {
  return <span className={`${styles.glassPill} ${className ?? ''}`}>{children}</span>;
}

function _Dots({ count, current }: { count: number; current: number }) {
  const dots = [];
  for (let i = 0; i < count; i++) dots.push(<span key={i} className={styles.sliderDot} data-active={i === current} />);
  return (
    <div className={styles.sliderDots} aria-hidden="true" data-testid="slider-dots">
      {dots}
    </div>
  );
}

function _SlideImage({ visual, categoryName }: { visual: _Visual; categoryName: string }) {
  return (
    <>
      {/* A video's address does not load as a picture: the category fill shows under its play mark. */}
      <BlurFillImage url={visual.url} fallback={<_HeroGlyphFill categoryName={categoryName} />} blur={kSlideBlur} />
      {visual.kind === MediaKind.video && (
        <span className={styles.slidePlay}>
          <Icon name="playArrow" size={64} color="#fff" />
        </span>
      )}
    </>
  );
}

export interface MediaSliderProps {
  visuals: readonly _Visual[];
  categoryName: string;
  onImageTap: (index: number) => void;
  onVideoTap: (url: string) => void;
}

/** The hero of a video or of several items: one full-width slide each, with a counter and dots for two and more. */
export function MediaSlider({ visuals, categoryName, onImageTap, onVideoTap }: MediaSliderProps) {
  const pager = useRef<HTMLDivElement>(null);
  const index = useScrollPage(pager, visuals.length);
  const many = visuals.length > 1;
  return (
    <div className={styles.slider} data-testid="media-slider">
      <div ref={pager} className={styles.sliderPager}>
        {visuals.map((v, i) => (
          <button
            type="button"
            key={i}
            className={styles.slide}
            aria-label={v.kind === MediaKind.video ? 'Play video' : `Photo ${i + 1}`}
            onClick={() => (v.kind === MediaKind.video ? onVideoTap(v.url) : onImageTap(i))}
          >
            <_SlideImage visual={v} categoryName={categoryName} />
          </button>
        ))}
      </div>
      {many && (
        <>
          <_GlassPill className={styles.sliderCounter}>
            <span data-testid="slider-counter">{`${index + 1} / ${visuals.length}`}</span>
          </_GlassPill>
          <_Dots count={visuals.length} current={index} />
        </>
      )}
    </div>
  );
}
