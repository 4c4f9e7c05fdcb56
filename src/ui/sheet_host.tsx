// The modal bottom sheet on the page stack and the sheet panel that most sheets draw. Opened through showSheet
// (sheets.tsx); sheet contents import SheetPanel and SheetTitle from here.
import { Drawer } from '@base-ui/react/drawer';
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { Insets } from './components/insets';
import { useOverlayRoot } from './overlays';
import overlay from './overlays.module.css';
import { dragHeightStyle, useSheetDrag } from './sheet_drag';
import type { CloseSheet, SheetOptions } from './sheets';
import { displayStyle } from './theme/theme';
import styles from './sheets.module.css';

export function SheetHost({ build, options }: { build: (close: CloseSheet<unknown>) => ReactNode; options: SheetOptions }) {
  const { dismissible = true, draggable = true, maxHeight, dragHeight } = options;
  const height = dragHeight?.initial ?? options.height;
  const fullHeight = options.fullHeight === true || height !== undefined;
  const { close, container, setContainer, rootProps } = useOverlayRoot();
  const [popupElement, setPopupElement] = useState<HTMLDivElement | null>(null);
  useSheetDrag(popupElement, dragHeight, draggable ? () => close(undefined) : null);
  const popup = (
    <Drawer.Popup
      ref={dragHeight ? setPopupElement : undefined}
      className={styles.popup}
      data-full-height={fullHeight ? 'true' : 'false'}
      data-fixed-height={height !== undefined ? 'true' : undefined}
      data-drag-height={dragHeight ? 'true' : undefined}
      style={{
        ...(height !== undefined ? { height: dragHeight ? dragHeightStyle(height) : `${height * 100}%` } : null),
        ...(maxHeight !== undefined ? { maxHeight: `min(${maxHeight * 100}%, 100% - var(--k-safe-top))` } : null),
      }}
      data-testid="sheet"
      // Not draggable, or dragged by its own rules: the toolkit leaves swipes alone inside this mark.
      {...(draggable && !dragHeight ? null : { 'data-base-ui-swipe-ignore': '' })}
    >
      {build(close)}
    </Drawer.Popup>
  );
  return (
    <div ref={setContainer} className={overlay.host}>
      {container && (
        <Drawer.Root {...rootProps} disablePointerDismissal={!dismissible} swipeDirection="down">
          <Drawer.Portal container={container}>
            <Drawer.Backdrop className={`${overlay.scrim} ${styles.scrim}`} />
            <Drawer.Viewport className={styles.viewport}>
              {fullHeight ? <Drawer.VirtualKeyboardProvider>{popup}</Drawer.VirtualKeyboardProvider> : popup}
            </Drawer.Viewport>
          </Drawer.Portal>
        </Drawer.Root>
      )}
    </div>
  );
}

export interface SheetPanelProps {
  children: ReactNode;
  /** Shown under the handle in the display face at 18, at most two lines; it names the sheet for screen readers. */
  title?: ReactNode;
  /** Drawn at the end of the title line (a "Reset" button). */
  titleTrailing?: ReactNode;
  /** The panel's fill; the surface colour when not given. */
  color?: string;
  /** Inner spacing; the system's bottom inset is added to the bottom. Default 10 at the top, 20 at the sides, 16 below. */
  padding?: Insets;
  /** The drag handle at the top. Default true. */
  handle?: boolean;
  /**
   * In a sheet of a fixed height: the panel takes exactly that height and lays its children out in a column, so
   * that one of them (`flex: 1; min-height: 0; overflow-y: auto`) scrolls while those above and below it stay put.
   */
  fill?: boolean;
}

const kPanelPadding: Insets = { left: 20, top: 10, right: 20, bottom: 16 };

/**
 * The panel of the app's sheets: a surface with a line along its top edge, top corners of radius 28, room for the
 * system's bottom inset (and for the on-screen keyboard in a full-height sheet), a 40 × 4 drag handle and an
 * optional title.
 */
export function SheetPanel({ children, title, titleTrailing, color, padding = kPanelPadding, handle = true, fill = false }: SheetPanelProps) {
  const p = typeof padding === 'number' ? { left: padding, top: padding, right: padding, bottom: padding } : padding;
  const style: CSSProperties = {
    paddingTop: p.top ?? 0,
    paddingLeft: p.left ?? 0,
    paddingRight: p.right ?? 0,
    paddingBottom: `calc(${p.bottom ?? 0}px + var(--k-safe-bottom) + var(--drawer-keyboard-inset, 0px))`,
    ...(color !== undefined ? { background: color } : null),
  };
  return (
    <div className={styles.panel} style={style} data-testid="sheet-panel" data-fill={fill ? 'true' : undefined}>
      {handle && <div className={styles.handle} data-testid="sheet-handle" />}
      {title !== undefined && (
        <div className={styles.titleRow}>
          <SheetTitle>{title}</SheetTitle>
          {titleTrailing}
        </div>
      )}
      {children}
    </div>
  );
}

/**
 * A sheet's title; it names the sheet for screen readers. In the display face at `size` (18), at most two lines,
 * unless a `className` gives it a look of its own.
 */
export function SheetTitle({ children, size = 18, className }: { children: ReactNode; size?: number; className?: string }) {
  if (className !== undefined) return <Drawer.Title className={className}>{children}</Drawer.Title>;
  return (
    <Drawer.Title className={styles.title} style={displayStyle(size)}>
      {children}
    </Drawer.Title>
  );
}
