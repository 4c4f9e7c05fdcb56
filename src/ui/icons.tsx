// The app's icons: Material Symbols outlines drawn by name. The outlines are data, not code: they come as JSON files,
// so that a phone does not have to parse them as script. The first screen's icons are one small file asked for as the
// entry script starts (not preloaded beside it, which would slow the script on a slow link; it arrives while the
// version check is under way); the others come in a second file after the first screen has been shown (or as soon as
// a page draws one of them). The lists of icons are in icon_files.ts.
import { useEffect, useSyncExternalStore, type CSSProperties, type FunctionComponent, type SVGProps } from 'react';
import firstScreenPathsUrl from './assets/icon_paths_first_screen.json?url';
import laterPathsUrl from './assets/icon_paths.json?url';
import { runWhenIdle } from './first_screen';
import type { OutlineIconName } from './icon_files';
// The symbol set has no crossed-out briefcase; ours is its work glyph with the set's slash.
import IcWorkOff from './assets/icons/work_off.svg?react';

/** Icons of our own that are more than one outline (a mask, a stroke) stay drawings of their own. */
const kDrawnIcons = {
  workOff: IcWorkOff,
} satisfies Record<string, FunctionComponent<SVGProps<SVGSVGElement>>>;

export type IconName = OutlineIconName | keyof typeof kDrawnIcons;

type IconPaths = Partial<Record<OutlineIconName, string>>;

let paths: IconPaths = {};
const listeners = new Set<() => void>();

/** One data file of outlines: fetched once; after a failure the next icon drawn from it asks again. */
class _OutlineFile {
  private pending: Promise<void> | null = null;

  constructor(private readonly url: string) {}

  load = (): Promise<void> => {
    this.pending ??= fetch(this.url)
      .then((r) => (r.ok ? (r.json() as Promise<IconPaths>) : Promise.reject(new Error(`icons: ${r.status}`))))
      .then((p) => {
        paths = { ...paths, ...p };
        for (const l of [...listeners]) l();
      })
      .catch(() => {
        this.pending = null;
      });
    return this.pending;
  };
}

const firstScreenFile = new _OutlineFile(firstScreenPathsUrl);
const laterFile = new _OutlineFile(laterPathsUrl);

/** An icon without its outline: once the first screen's file is in, and the icon is not among its icons, the other file. */
async function _loadOutlineOf(name: OutlineIconName): Promise<void> {
  await firstScreenFile.load();
  if (paths[name] === undefined) await laterFile.load();
}

// The first screen's at once; the others once it has been shown.
void firstScreenFile.load();
void runWhenIdle([laterFile.load]);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The outline of an icon, or undefined until its file has arrived (and for a drawn icon). */
function useIconPath(name: IconName): string | undefined {
  const drawn = name in kDrawnIcons;
  const d = useSyncExternalStore(subscribe, () => (drawn ? undefined : paths[name as OutlineIconName]));
  const missing = !drawn && d === undefined;
  useEffect(() => {
    if (missing) void _loadOutlineOf(name as OutlineIconName);
  }, [missing, name]);
  return d;
}

export interface IconProps {
  name: IconName;
  /** Width and height in logical pixels; 24 when not given. */
  size?: number;
  /** Any CSS colour, e.g. "var(--k-brand)"; none: the surrounding text colour. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Spoken name; none: the icon is decorative and hidden from assistive technology. */
  label?: string;
}

type SvgIcon = FunctionComponent<SVGProps<SVGSVGElement>>;

/** The drawing attributes every icon shares: its size, colour, and whether assistive technology names it. */
function _svgProps({ size = 24, color, className, style, label }: Omit<IconProps, 'name'>, name: string | undefined) {
  return {
    width: size,
    height: size,
    fill: 'currentColor',
    className,
    style: { flex: 'none', display: 'block', ...(color ? { color } : null), ...style },
    'aria-hidden': label ? undefined : true,
    'aria-label': label,
    role: label ? 'img' : undefined,
    focusable: false,
    'data-icon': name,
  } as const;
}

export function Icon({ name, ...rest }: IconProps) {
  const d = useIconPath(name);
  const props = _svgProps(rest, name);
  const Drawn = kDrawnIcons[name as keyof typeof kDrawnIcons];
  if (Drawn) return <Drawn {...props} />;
  return (
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960" {...props}>
      {d !== undefined && <path d={d} />}
    </svg>
  );
}

export type { SvgIcon };

export interface GlyphIconProps extends Omit<IconProps, 'name'> {
  /** A glyph imported from `@material-symbols/svg-400` with `?react`. */
  glyph: SvgIcon;
  /** Marks the drawn icon (`data-icon`), as `Icon` marks its own. */
  name?: string;
}

/**
 * Draws a glyph the way `Icon` draws the app's named ones. For icons that only one lazily loaded page uses: the page
 * imports its glyphs itself, so they come with its chunk and the first screen's outline data does not carry them.
 */
export function GlyphIcon({ glyph: Glyph, name, ...rest }: GlyphIconProps) {
  return <Glyph {...(_svgProps(rest, name) as SVGProps<SVGSVGElement>)} />;
}
