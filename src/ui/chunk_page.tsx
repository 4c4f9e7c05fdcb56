// Pages whose code comes in a chunk of its own: fetched on first use (or ahead of it, when the phone is idle),
// a placeholder while it arrives, and what to show when it cannot be fetched (the phone went offline).
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

export interface ChunkPage<P extends object> {
  /** The page, through a stand-in that fetches its chunk and suspends until it is in; the same one until `forget`. */
  readonly Page: ComponentType<P>;
  /**
   * The page to build now: the component itself when its chunk is in already (fetched ahead), so it is drawn at
   * once. Take it once per view: it changes when the chunk arrives.
   */
  current(): ComponentType<P>;
  /** Fetches the chunk without rendering anything; one fetch serves every caller. */
  load(): Promise<ComponentType<P>>;
  /** After a failed fetch: the next render asks for the chunk again. */
  forget(): void;
}

export function chunkPage<P extends object>(fetchPage: () => Promise<ComponentType<P>>): ChunkPage<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const load = () => {
    pending ??= fetchPage().then(
      (page) => (loaded = page),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  const make = () => lazy(() => load().then((page) => ({ default: page })));
  let page = make();
  return {
    get Page() {
      return page;
    },
    current: () => loaded ?? page,
    load,
    forget() {
      page = make();
    },
  };
}

/** Draws `fallback` in place of a page whose chunk could not be fetched, and says so once. */
export class ChunkBoundary extends Component<{ fallback: ReactNode; onFailed?: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onFailed?.();
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export interface ChunkViewProps<P extends object> {
  chunk: ChunkPage<P>;
  props: P;
  /** Shown while the chunk is on its way. */
  placeholder: ReactNode;
  /** Shown when it could not be fetched. */
  failed: ReactNode;
}

/** A page of a chunk, with its placeholder while it loads and `failed` when it cannot be fetched. */
export function ChunkView<P extends object>({ chunk, props, placeholder, failed }: ChunkViewProps<P>) {
  // Taken once: switching from the stand-in to the loaded component later would build the page again and lose
  // its state.
  const [Page] = useState(() => chunk.current());
  return (
    <ChunkBoundary fallback={failed}>
      <Suspense fallback={placeholder}>
        <Page {...props} />
      </Suspense>
    </ChunkBoundary>
  );
}

/**
 * Trying again after a chunk could not be fetched: the browser keeps a failed module (and every module that needs
 * it) failed for the life of the document, so only loading the app again, at the same address, fetches it anew.
 */
export function reloadApp(): void {
  window.location.reload();
}
