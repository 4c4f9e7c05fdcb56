import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';
import { systemBarsPlatform, type SystemBarStyle } from '../../platform/system-bars';
import { useTabShown } from '../tab_shown';

interface Region {
  seq: number;
  depth: number;
  style: SystemBarStyle;
}

const regions = new Set<Region>();
let seq = 0;
let applied: SystemBarStyle | null = null;

/** The innermost region wins; among equals, the one shown last (the page on top). */
function applyTop(): void {
  let top: Region | null = null;
  for (const r of regions) {
    if (!top || r.depth > top.depth || (r.depth === top.depth && r.seq > top.seq)) top = r;
  }
  if (top && top.style !== applied) {
    applied = top.style;
    systemBarsPlatform.setStyle(top.style);
  }
}

/** Registers a bar style for as long as the caller is shown; returns the release. */
export function claimSystemBarStyle(style: SystemBarStyle, depth = 0): () => void {
  const region: Region = { seq: ++seq, depth, style };
  regions.add(region);
  applyTop();
  return () => {
    regions.delete(region);
    applyTop();
  };
}

const DepthContext = createContext(0);

/** Sets the system bars' style while its content is shown; a region inside another overrides it there. */
export function SystemBarRegion({ style, children }: { style: SystemBarStyle; children?: ReactNode }) {
  const depth = useContext(DepthContext) + 1;
  // A hidden tab keeps its views mounted but must not style the bars of the tab that is shown.
  const shown = useTabShown();
  useLayoutEffect(() => (shown ? claimSystemBarStyle(style, depth) : undefined), [style, depth, shown]);
  return <DepthContext.Provider value={depth}>{children}</DepthContext.Provider>;
}
