/** A colour as 32-bit ARGB, the way the design names it. */
export type Argb = number;

export interface LinearGradient {
  kind: 'linear';
  colors: Argb[];
  /** Angle of the CSS linear-gradient, e.g. "to bottom right". */
  direction: string;
}

export interface RadialGradient {
  kind: 'radial';
  colors: Argb[];
  stops: number[];
}

/** The 23 roles of a skin, in their fixed order. */
export interface KorvuPalette {
  bg: Argb;
  surface: Argb;
  surfaceAlt: Argb;
  ink: Argb;
  inkSoft: Argb;
  inkFaint: Argb;
  border: Argb;
  borderStrong: Argb;
  brandSoft: Argb;
  brand: Argb;
  onGradient: Argb;
  onBrand: Argb;
  brandGradient: LinearGradient;
  brandGlow: Argb;
  radialGlow: RadialGradient;
  warnSoft: Argb;
  warnBorder: Argb;
  warn: Argb;
  dangerSoft: Argb;
  danger: Argb;
  bone: Argb;
  boneHighlight: Argb;
  pageGradient: LinearGradient;
}

export const kColorRoles = [
  'bg', 'surface', 'surfaceAlt', 'ink', 'inkSoft', 'inkFaint', 'border', 'borderStrong', 'brandSoft', 'brand',
  'onGradient', 'onBrand', 'brandGlow', 'warnSoft', 'warnBorder', 'warn', 'dangerSoft', 'danger', 'bone', 'boneHighlight',
] as const satisfies readonly (keyof KorvuPalette)[];

export type ColorRole = (typeof kColorRoles)[number];

const kBrandGradient: LinearGradient = {
  kind: 'linear',
  colors: [0xff86c540, 0xff4ea12a, 0xff2f7314],
  direction: 'to bottom right',
};

export const daylightPalette: KorvuPalette = {
  bg: 0xffeef4e7,
  surface: 0xffffffff,
  surfaceAlt: 0xffe7f1da,
  ink: 0xff182410,
  inkSoft: 0xff556a4a,
  inkFaint: 0xff8aa07c,
  border: 0xffdde9ce,
  borderStrong: 0xffc4d8ae,
  brandSoft: 0xffdcedc6,
  brand: 0xff2f7314,
  onGradient: 0xffffffff,
  onBrand: 0xffffffff,
  brandGradient: kBrandGradient,
  brandGlow: 0xff4ea12a,
  radialGlow: { kind: 'radial', colors: [0xffddefc6, 0xfff1f7e7, 0xffeef4e7], stops: [0, 0.55, 1] },
  warnSoft: 0xfffff5de,
  warnBorder: 0xffe7c976,
  warn: 0xff8a6410,
  dangerSoft: 0xffffe7e3,
  danger: 0xffc2352a,
  bone: 0xffe4edd7,
  boneHighlight: 0xffd3e2c0,
  pageGradient: { kind: 'linear', colors: [0xfff6faf0, 0xffeaf2dc], direction: 'to bottom' },
};

export const mossPalette: KorvuPalette = {
  bg: 0xff07130b,
  surface: 0xff0e1e13,
  surfaceAlt: 0xff172b1d,
  ink: 0xffe9f1ea,
  inkSoft: 0xffa2b6a4,
  inkFaint: 0xff64806a,
  border: 0xff1a3021,
  borderStrong: 0xff2b4a33,
  brandSoft: 0xff10240f,
  brand: 0xff86c540,
  onGradient: 0xffffffff,
  onBrand: 0xffffffff,
  brandGradient: kBrandGradient,
  brandGlow: 0xff4ea12a,
  radialGlow: { kind: 'radial', colors: [0xff15351c, 0xff0a180f, 0xff07130b], stops: [0, 0.55, 1] },
  warnSoft: 0xff2a1f08,
  warnBorder: 0xff5c4413,
  warn: 0xfff5b73f,
  dangerSoft: 0xff33150f,
  danger: 0xffff6b5e,
  bone: 0xff172b1d,
  boneHighlight: 0xff203a28,
  pageGradient: { kind: 'linear', colors: [0xff0a1a10, 0xff07130b], direction: 'to bottom' },
};

/** CSS text of an ARGB colour, with an optional extra opacity (0..1). */
export function cssColor(c: Argb, opacity = 1): string {
  const a = ((c >>> 24) & 0xff) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  const alpha = Math.round(a * opacity * 1000) / 1000;
  return alpha >= 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${alpha})`;
}

export function cssGradient(g: LinearGradient | RadialGradient): string {
  if (g.kind === 'linear') return `linear-gradient(${g.direction}, ${g.colors.map((c) => cssColor(c)).join(', ')})`;
  // Centre halfway between the middle and the top edge; radius 1.4 times the box's shorter side. The size is read
  // where the variable is used: the nearest size container, else the viewport, which is the box of a page background.
  const stops = g.colors.map((c, i) => `${cssColor(c)} ${g.stops[i] * 100}%`).join(', ');
  return `radial-gradient(circle calc(1.4 * min(100cqw, 100cqh)) at 50% 25%, ${stops})`;
}

/** The CSS custom property that carries a palette role, e.g. --k-ink. */
export function cssVar(role: keyof KorvuPalette): string {
  return `--k-${role}`;
}

/** Every role as a CSS custom property, for the document root. */
export function paletteCssVars(p: KorvuPalette): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of kColorRoles) vars[cssVar(role)] = cssColor(p[role]);
  vars[cssVar('brandGradient')] = cssGradient(p.brandGradient);
  // The brand gradient's colours alone, for fills that set their own axis (DiagonalFill).
  vars['--k-brandGradientColors'] = p.brandGradient.colors.map((c) => cssColor(c)).join(', ');
  vars[cssVar('radialGlow')] = cssGradient(p.radialGlow);
  vars[cssVar('pageGradient')] = cssGradient(p.pageGradient);
  return vars;
}

function lerpChannel(a: number, b: number, t: number): number {
  return Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
}

/** Blends two colours channel by channel (alpha, red, green, blue) at t. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) out |= lerpChannel((a >>> shift) & 0xff, (b >>> shift) & 0xff, t) << shift;
  return out >>> 0;
}

function lerpLinear(a: LinearGradient, b: LinearGradient, t: number): LinearGradient {
  // Stop by stop; a gradient with fewer stops lends its last colour.
  const n = Math.max(a.colors.length, b.colors.length);
  const colors: Argb[] = [];
  for (let i = 0; i < n; i++) {
    colors.push(lerpColor(a.colors[Math.min(i, a.colors.length - 1)], b.colors[Math.min(i, b.colors.length - 1)], t));
  }
  return { kind: 'linear', colors, direction: t < 0.5 ? a.direction : b.direction };
}

function isKorvuPalette(x: unknown): x is KorvuPalette {
  if (typeof x !== 'object' || x === null) return false;
  const p = x as Record<string, unknown>;
  return kColorRoles.every((r) => typeof p[r] === 'number')
    && (p.brandGradient as LinearGradient | undefined)?.kind === 'linear'
    && (p.radialGlow as RadialGradient | undefined)?.kind === 'radial'
    && (p.pageGradient as LinearGradient | undefined)?.kind === 'linear';
}

/**
 * The blend of two palettes while a theme animates. Colours and the brand gradient blend at t; the two
 * background gradients cannot blend well, so they switch from this palette's to the other's at t = 0.5.
 * Anything that is not a palette leaves this one unchanged.
 */
export function lerpPalette(self: KorvuPalette, other: unknown, t: number): KorvuPalette {
  if (!isKorvuPalette(other)) return self;
  const out = { ...self };
  for (const role of kColorRoles) out[role] = lerpColor(self[role], other[role], t);
  out.brandGradient = lerpLinear(self.brandGradient, other.brandGradient, t);
  out.radialGlow = t < 0.5 ? self.radialGlow : other.radialGlow;
  out.pageGradient = t < 0.5 ? self.pageGradient : other.pageGradient;
  return out;
}
