import type { CSSProperties, FunctionComponent, SVGProps } from 'react';
// One import per glyph, so only the icons the app uses end up in the bundle.
// Rounded is the app's default style; "-fill" is the filled variant, outlined/ the outlined set.
import ArrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import Hexagon from '@material-symbols/svg-400/outlined/hexagon.svg?react';
import Inbox from '@material-symbols/svg-400/rounded/inbox.svg?react';
import LocalFireDepartmentFill from '@material-symbols/svg-400/rounded/local_fire_department-fill.svg?react';
import Send from '@material-symbols/svg-400/rounded/send.svg?react';
import VerifiedFill from '@material-symbols/svg-400/rounded/verified-fill.svg?react';
import WorkOutline from '@material-symbols/svg-400/outlined/work.svg?react';

type SvgIcon = FunctionComponent<SVGProps<SVGSVGElement>>;

/** The app's icons by name. Add a line (and its import above) to make a new one available. */
const kIcons = {
  arrowBack: ArrowBack,
  error: ErrorIcon,
  hexagon: Hexagon,
  inbox: Inbox,
  flame: LocalFireDepartmentFill,
  send: Send,
  verified: VerifiedFill,
  work: WorkOutline,
} satisfies Record<string, SvgIcon>;

export type IconName = keyof typeof kIcons;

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

export function Icon({ name, size = 24, color, className, style, label }: IconProps) {
  const Glyph = kIcons[name];
  return (
    <Glyph
      width={size}
      height={size}
      fill="currentColor"
      className={className}
      style={{ flex: 'none', display: 'block', ...(color ? { color } : null), ...style }}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
      focusable={false}
      data-icon={name}
    />
  );
}
