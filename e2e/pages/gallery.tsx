// Test-only page: every shared look component and placeholder, in the skin named by ?skin=, one view at a
// time (?view=).
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { systemBarsPlatform } from '../../src/platform/system-bars';
import { SplashScreen } from '../../src/features/splash/splash_screen';
import { AuthHero, AuthSheet } from '../../src/ui/components/auth_hero';
import { HotBadge, VerifiedBadge } from '../../src/ui/components/badges';
import { PrimaryButton, SecondaryButton } from '../../src/ui/components/buttons';
import { AppCard } from '../../src/ui/components/cards';
import { CategoryChip, StatusChip, TokenPill } from '../../src/ui/components/chips';
import { EmptyState } from '../../src/ui/components/empty_state';
import { KorvuGlyph } from '../../src/ui/components/korvu_glyph';
import { FieldLabel, SectionLabel } from '../../src/ui/components/labels';
import { PageHero, PageSheet } from '../../src/ui/components/page_hero';
import { SoftBackground } from '../../src/ui/components/soft_background';
import { Bone, BoneCircle, Shimmer } from '../../src/ui/placeholders/shimmer';
import {
  JobCardSkeleton,
  JobDetailSkeleton,
  SkeletonList,
  TileSkeleton,
  TileSkeletonGroup,
} from '../../src/ui/placeholders/skeletons';
import { SkinProvider } from '../../src/ui/theme/skin_provider';
import { skinById } from '../../src/ui/theme/skins';
import { heroTopSystemOverlay, korvuColors, systemBarsFor, useKorvuTheme } from '../../src/ui/theme/theme';
import { SystemBarRegion } from '../../src/ui/theme/system_bar_region';

/**
 * Both choices are read once at load, so changing either takes a new address and a reload.
 */
const params = new URLSearchParams(location.search);
/**
 * Used twice: the provider at the bottom receives it, and one of the sample cards prints its id.
 */
const skin = skinById(params.get('skin'));
/**
 * The default here covers only a missing parameter. "?view=" gives an empty string, which ??
 * keeps; the lookup at the render then finds no such view and falls back to the components.
 */
const view = params.get('view') ?? 'components';

/**
 * Marks the group with data-section instead of an id, so checks select it by that attribute. The
 * visible title comes from SectionLabel, which is thereby shown in each group as well as in its
 * own sample.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-section={id} style={{ padding: '14px 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <SectionLabel text={title} />
      {children}
    </section>
  );
}

/**
 * "as const" keeps 'wrap' a literal type; widened to string it would not fit React's style type.
 * Spreading it and then naming gap again, as the brand mark section does, replaces 8 with 24.
 */
const row = { display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' } as const;

/**
 * One tap counter serves the buttons and the tappable card, so a check compares the number before
 * and after a tap. The loading button is given a handler too, which makes a tap that gets through
 * visible in the count; the disabled samples get no handler at all.
 */
function Components() {
  // The four chips compare their label with this single string, so picking "Remote" also unselects
  // "All".
  const [picked, setPicked] = useState('All');
  // Raised through an updater function, so two quick taps add two even when no render happened
  // between them.
  const [taps, setTaps] = useState(0);
  // The brand colour is a number here, unlike the var(--k-...) strings used for styles. The mask
  // keeps the low 24 bits before printing: 0xff336699 would show as 336699.
  const c = korvuColors();
  const theme = useKorvuTheme();
  // The status texts double as React keys, so they must differ; the empty one is a valid key as
  // long as it occurs once. Their mixed case and the empty text are deliberate inputs for
  // StatusChip. The first bones stand outside a Shimmer and the job card and tile inside one, so
  // both situations can be compared in one picture.
  return (
    <SystemBarRegion style={systemBarsFor(theme.brightness)}>
    <div style={{ paddingTop: 'var(--k-safe-top)', paddingBottom: 'calc(var(--k-safe-bottom) + 20px)' }}>
      <Section id="buttons" title="Buttons">
        <PrimaryButton label="Apply for this job" onPressed={() => setTaps((n) => n + 1)} />
        <PrimaryButton label="Post job" icon="send" onPressed={() => setTaps((n) => n + 1)} />
        <PrimaryButton label="Apply for this job" loading onPressed={() => setTaps((n) => n + 1)} />
        <PrimaryButton label="Disabled" />
        <SecondaryButton label="Share job" icon="send" onPressed={() => setTaps((n) => n + 1)} />
        <SecondaryButton label="Disabled" />
        <span data-testid="taps">{taps}</span>
      </Section>
      <Section id="cards" title="Cards">
        <AppCard>
          <FieldLabel text="Plain card" />
          <div>Without a tap action it does not react.</div>
        </AppCard>
        <AppCard onTap={() => setTaps((n) => n + 1)} padding={{ left: 18, top: 12, right: 18, bottom: 12 }}>
          <div>Tappable card with its own padding</div>
        </AppCard>
        <AppCard color={`var(--k-warnSoft)`} borderColor={`var(--k-warnBorder)`}>
          <div style={{ color: `var(--k-warn)` }}>Custom fill and outline (skin {skin.id}, brand #{(c.brand & 0xffffff).toString(16)})</div>
        </AppCard>
      </Section>
      <Section id="chips" title="Chips and badges">
        <div style={row}>
          <TokenPill balance={12500} />
          <TokenPill balance={0} />
          <VerifiedBadge />
          <HotBadge />
        </div>
        <div style={row}>
          {['All', 'Cleaning', 'Delivery'].map((l) => (
            <CategoryChip key={l} label={l} selected={picked === l} onTap={() => setPicked(l)} />
          ))}
          <CategoryChip label="Remote" icon="work" selected={picked === 'Remote'} onTap={() => setPicked('Remote')} />
        </div>
        <div style={row}>
          {['ACCEPTED', 'shortlisted', 'REFUNDED', 'OPEN', 'REJECTED', 'PENDING_REVIEW', ''].map((s) => (
            <StatusChip key={s} status={s} />
          ))}
        </div>
      </Section>
      <Section id="labels" title="Labels">
        <FieldLabel text="Phone number" />
        <SectionLabel text="Friends who joined" />
      </Section>
      <Section id="empty" title="Empty states">
        <AppCard>
          <EmptyState icon="inbox" title="No jobs here yet" subtitle="Pull down to refresh, or try another category." />
        </AppCard>
        <AppCard>
          <EmptyState icon="error" title="Title only" />
        </AppCard>
      </Section>
      <Section id="glyph" title="Brand mark">
        <div style={{ ...row, gap: 24 }}>
          <KorvuGlyph size={60} />
          <KorvuGlyph size={40} glow />
        </div>
      </Section>
      <Section id="placeholders" title="Placeholders">
        <div style={row}>
          <Bone width={80} height={16} />
          <BoneCircle size={28} />
          <span>outside a Shimmer</span>
        </div>
        <Shimmer>
          <JobCardSkeleton />
          <div style={{ height: 10 }} />
          <TileSkeleton />
        </Shimmer>
        <TileSkeletonGroup />
      </Section>
      <div data-section="skeleton-list">
        <SkeletonList count={2} />
      </div>
    </div>
    </SystemBarRegion>
  );
}

/**
 * Shows the hero and sheet together at full screen height, with further hero variants stacked
 * inside the sheet. The inner column has its own overflow, so the variants can scroll while the
 * outer frame stays one viewport tall.
 */
function Frames() {
  const theme = useKorvuTheme();
  // Counts presses of the back control instead of leaving the page. Only the first hero gets
  // onBack, so the others cannot change it.
  const [back, setBack] = useState(0);
  // The same element is handed to two heroes. React mounts a separate copy at each place, so the
  // test id "trailing" occurs twice and a locator has to narrow it down.
  const bell = (
    <span data-testid="trailing" style={{ width: 40, height: 40, borderRadius: 20, background: 'rgb(255 255 255 / 0.18)', display: 'block' }} />
  );
  return (
    <SystemBarRegion style={heroTopSystemOverlay(theme.brightness)}>
      <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <PageHero
          title="Jobs near you"
          subtitle="Fresh work posted around Nairobi today"
          onBack={() => setBack((n) => n + 1)}
          trailing={bell}
        />
        <PageSheet>
          <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, overflow: 'auto' }}>
            <span data-testid="backs">{back}</span>
            <PageHero title="Trailing on the title line" trailing={bell} />
            <PageHero title="Compact with a bottom" compact bottom={<input placeholder="Search jobs" style={{ width: '100%' }} />} />
            <PageHero title="Sized title" titleSize={30} compact />
            <JobCardSkeleton />
          </div>
        </PageSheet>
      </div>
    </SystemBarRegion>
  );
}

/**
 * The handlers do nothing but are still passed, because leaving them out would show the components
 * without an action. The hook is called inside the JSX, yet on every render and in the same order,
 * as React requires. The flex: 1 spacer can take the spare height only where its parent is a flex
 * column, which puts the last action at the lower end.
 */
function Auth() {
  return (
    <SystemBarRegion style={heroTopSystemOverlay(useKorvuTheme().brightness)}>
      <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <AuthHero
          height={300}
          title="Welcome back"
          subtitle="Sign in with your phone number to apply and post jobs."
          onBack={() => undefined}
          trailing={<span style={{ fontWeight: 700 }}>Not now</span>}
        />
        <AuthSheet>
          <FieldLabel text="Phone number" />
          <div style={{ height: 8 }} />
          <input placeholder="712 345 678" />
          <div style={{ height: 16 }} />
          <FieldLabel text="Password" />
          <div style={{ height: 8 }} />
          <input placeholder="Your password" type="password" />
          <div style={{ flex: 1 }} />
          <div data-testid="last-action">
            <PrimaryButton label="Continue" onPressed={() => undefined} />
          </div>
        </AuthSheet>
      </div>
    </SystemBarRegion>
  );
}

/**
 * Uses a minimum height where the frames use a fixed one, so the page may grow past the screen and
 * the background, with flex: 1, grows along. The top padding adds 16px to the safe area: an inset
 * of 24px gives 40px. No SystemBarRegion is set here, unlike in the three views above.
 */
function Soft() {
  return (
    <div style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <SoftBackground style={{ flex: 1, padding: 'calc(var(--k-safe-top) + 16px) 16px 16px' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
          <KorvuGlyph size={40} glow />
          <h1 style={{ margin: 0, fontFamily: 'var(--k-font-display)', fontWeight: 600, fontSize: 22 }}>Post a job</h1>
          <div style={{ alignSelf: 'stretch' }}>
            <SkeletonList count={3} itemBuilder={() => <TileSkeleton />} padding={0} />
          </div>
          <SecondaryButton label="Cancel" onPressed={() => undefined} />
        </div>
      </SoftBackground>
    </div>
  );
}

/**
 * The entries are functions, so only the chosen view's element is created. They return an element
 * and do not call the component directly: the lookup runs outside any render, where a call such as
 * Frames() would reach its hooks illegally. A new view needs only an entry here, its key being the
 * value for the address.
 */
const views: Record<string, () => ReactNode> = {
  components: () => <Components />,
  frames: () => <Frames />,
  auth: () => <Auth />,
  soft: () => <Soft />,
  jobdetail: () => <JobDetailSkeleton />,
  // Without onRetry here and with one in the next entry, so both forms of the splash can be looked
  // at.
  splash: () => <SplashScreen />,
  'splash-retry': () => <SplashScreen onRetry={() => undefined} />,
};

// Comes before the first render, so the views are laid out with edge-to-edge already requested;
// they keep clear of the bars through the --k-safe-* paddings.
systemBarsPlatform.enableEdgeToEdge();
// An unknown view name shows the components instead of failing. In development StrictMode runs
// state updaters twice to expose side effects; the counters still rise by one per tap, as their
// updaters only return n + 1.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <SkinProvider skin={skin}>{(views[view] ?? views.components)()}</SkinProvider>
  </StrictMode>,
);
