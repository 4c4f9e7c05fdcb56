import markUrl from '../assets/brand/korvu_mark.svg';

export interface KorvuGlyphProps {
  size?: number;
  /** A soft brand-coloured glow around the mark. */
  glow?: boolean;
}

/** The brand mark, drawn size × size and scaled to fit. */
export function KorvuGlyph({ size = 40, glow = false }: KorvuGlyphProps) {
  const img = (
    <img
      src={markUrl}
      width={size}
      height={size}
      alt=""
      draggable={false}
      style={{ position: 'relative', display: 'block', objectFit: 'contain' }}
    />
  );
  if (!glow) return img;
  // The glow is the box's shadow, blurred by half the size as a design radius, and it shows under the mark
  // too, so it is a blurred layer rather than a CSS box-shadow (which stops at the box's edge).
  const sigma = size * 0.5 * 0.57735 + 0.5;
  return (
    <div style={{ position: 'relative', width: size, height: size, flex: 'none' }} data-glow={size * 0.5}>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          background: 'color-mix(in srgb, var(--k-brandGlow) 28%, transparent)',
          filter: `blur(${sigma.toFixed(2)}px)`,
        }}
      />
      {img}
    </div>
  );
}
