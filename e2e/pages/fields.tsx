/*
 * Renders one static page of shared input, time, link, picture and tile components, each fed with
 * chosen ordinary and awkward values. At load it applies the skin from the address, swaps the link
 * opener for a recorder and fixes one moment in time, and only then mounts the page. The sections
 * build their sample values from that moment and from picture addresses made absolute. What a
 * person does on the page ends up as text in two outputs, one for submitted fields and one for
 * tapped links, where a browser check can read it.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/theme/global.css';
import { applySkinToDocument } from '../../src/ui/theme/theme';
import { skinById } from '../../src/ui/theme/skins';
import { setLinksPlatform } from '../../src/platform/links';
import { Avatar } from '../../src/ui/components/avatar';
import { BannerImage } from '../../src/ui/components/banner_image';
import { BlurFillImage } from '../../src/ui/components/blur_fill_image';
import { CategoryGlyphTile } from '../../src/ui/components/category_glyph_tile';
import { LinkText } from '../../src/ui/components/link_text';
import { LiveJobTime } from '../../src/ui/components/live_job_time';
import { PasswordField } from '../../src/ui/components/password_field';
import { PhoneField } from '../../src/ui/components/phone_field';
import { PosterRow } from '../../src/ui/components/poster_row';
import wideUrl from './fixtures/wide.svg?no-inline';
import tallUrl from './fixtures/tall.svg?no-inline';
import faceUrl from './fixtures/face.svg?no-inline';

/**
 * The address is read once; another skin needs a new load of the page.
 */
const params = new URLSearchParams(location.search);
// The skin goes onto the document itself, since this page has no SkinProvider around its
// components. It runs before the render below, so the first paint can already use it.
applySkinToDocument(skinById(params.get('skin')));

// Taps on links are recorded on the page instead of leaving it.
const opened: string[] = [];
// Must be set before a link can be tapped, hence at module level ahead of the render. The list is
// kept outside React and written straight into the output element; that holds because the output
// is rendered without children, so React has no text of its own to put back. Tapping A and then B
// leaves "A | B", and tapping A twice lists it twice. The promise resolves to true every time, so
// the refused case does not occur here.
setLinksPlatform({
  openUrl: (url) => {
    opened.push(url);
    document.getElementById('opened')!.textContent = opened.join(' | ');
    return Promise.resolve(true);
  },
});

/**
 * Resolves an address against the page's own. From /e2e/pages/fields.html, "/no-such-picture.png"
 * becomes the origin followed by /no-such-picture.png, and an address that is already absolute
 * stays as it is.
 */
const abs = (u: string) => new URL(u, location.href).href;
/**
 * One failing address shared by the avatar, banner and blur cases, so that each of them has to
 * show what it does without a picture.
 */
const kBroken = abs('/no-such-picture.png');
/**
 * Taken once, not at each render, so all sample times are offsets from the same moment and a
 * repeated render passes the same strings.
 */
const now = Date.now();
/**
 * Positive offsets lie ahead and negative ones in the past: at(-60e3) is one minute before the
 * page loaded. The result is an ISO string in UTC.
 */
const at = (ms: number) => new Date(now + ms).toISOString();

/**
 * The label tells the cases apart in a screenshot: "fallback" goes with pictures that exist, and a
 * label with "failed" goes with the broken address. Seeing a plain "fallback" after loading means
 * that a good picture was not shown.
 */
function Fallback({ label }: { label: string }) {
  return (
    <div style={{ display: 'grid', placeItems: 'center', background: 'var(--k-surfaceAlt)', color: 'var(--k-inkFaint)', fontWeight: 700, fontSize: 13 }}>
      {label}
    </div>
  );
}

/**
 * The id lands on the section element, so a check can pick out one group; it must differ from the
 * ids used inside the sections.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section id={id} style={{ padding: '14px 16px', borderBottom: '1px solid var(--k-border)' }}>
      <h2 style={{ margin: '0 0 10px', fontSize: 12, letterSpacing: 1, textTransform: 'uppercase', color: 'var(--k-inkSoft)' }}>{title}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
    </section>
  );
}

/**
 * Clipping the overflow keeps the content within the rounded corners.
 */
function Card({ children }: { children: ReactNode }) {
  return <div style={{ background: 'var(--k-surface)', border: '1px solid var(--k-border)', borderRadius: 18, padding: 14, overflow: 'hidden' }}>{children}</div>;
}

/**
 * Pairs an empty field with a filled one for both kinds. Values are controlled from here, so a
 * keystroke shows only after onChange has stored it. The empty password field has no onSubmit, so
 * submitting it leaves the output alone.
 */
function Fields() {
  const [phone, setPhone] = useState('');
  // Starts in local form with spaces, so the field also meets a value it did not receive by
  // typing.
  const [phone2, setPhone2] = useState('0712 345 678');
  const [pw, setPw] = useState('');
  const [pw2, setPw2] = useState('hunter22');
  // Holds only the latest submit. Submitting the second phone field while its value is unchanged
  // gives "phone 0712 345 678"; the password case writes just the word, not the value.
  const [submitted, setSubmitted] = useState('');
  return (
    <>
      <PhoneField value={phone} onChange={setPhone} onSubmit={() => setSubmitted(`phone ${phone}`)} textInputAction="next" id="phone-empty" />
      <PhoneField value={phone2} onChange={setPhone2} onSubmit={() => setSubmitted(`phone ${phone2}`)} textInputAction="done" id="phone-filled" />
      <PasswordField value={pw} onChange={setPw} hint="Password" textInputAction="done" id="pw-empty" autoComplete="current-password" />
      <PasswordField value={pw2} onChange={setPw2} hint="New password (min 6 characters)" textInputAction="done" id="pw-filled" onSubmit={() => setSubmitted('password')} autoComplete="new-password" />
      <output id="submitted" style={{ fontSize: 12, color: 'var(--k-inkSoft)' }}>{submitted}</output>
    </>
  );
}

const timeStyle = { fontSize: 13, fontWeight: 700, color: 'var(--k-inkSoft)' };

function Page() {
  // The time offsets carry a small surplus so that the shown units do not tip over while the page
  // loads: 2 * 86400e3 + 5 * 3600e3 + 30e3 is 2 days, 5 hours and 30 seconds. The others cover a
  // near end, a past end, an unreadable end with a creation time, and a creation time alone. In
  // the tile list the null name gets the key "null" through String, so the names must stay
  // distinct from that word and from each other.
  return (
    <main style={{ fontFamily: 'var(--k-font-text)' }}>
      <Section id="fields" title="Phone and password">
        <Fields />
      </Section>

      <Section id="times" title="Live job time">
        <Card>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
            <LiveJobTime expiresAt={at(2 * 86400e3 + 5 * 3600e3 + 30e3)} style={timeStyle} />
            <LiveJobTime expiresAt={at(3 * 3600e3 + 7 * 60e3 + 30e3)} style={timeStyle} />
            <LiveJobTime expiresAt={at(90e3 + 500)} style={timeStyle} />
            <LiveJobTime expiresAt={at(-60e3)} style={timeStyle} />
            <LiveJobTime expiresAt="not a time" createdAt={at(-3 * 3600e3)} style={timeStyle} />
            <LiveJobTime createdAt={at(-9 * 86400e3)} style={timeStyle} />
          </div>
        </Card>
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          {[5 * 60e3 + 9e3 + 500, 86400e3 + 2 * 3600e3 + 500].map((ms) => (
            <span key={ms} style={{ padding: '6px 12px', borderRadius: 999, background: 'var(--k-warnSoft)', border: '1px solid var(--k-warnBorder)' }}>
              <LiveJobTime expiresAt={at(ms)} precise style={{ fontSize: 13, fontWeight: 800, color: 'var(--k-warn)', fontVariantNumeric: 'tabular-nums' }} />
            </span>
          ))}
        </div>
      </Section>

      <Section id="links" title="Link text">
        <div style={{ alignSelf: 'flex-end', maxWidth: 280, padding: '10px 14px', borderRadius: 18, background: 'var(--k-brand)' }}>
          <LinkText text="Details at www.korvu.co.ke. Or mail jobs@korvu.co.ke, thanks!" style={{ fontSize: 14, color: 'var(--k-onBrand)' }} linkColor="var(--k-onBrand)" />
        </div>
        <div id="bubble" style={{ alignSelf: 'flex-start', maxWidth: 280, padding: '10px 14px', borderRadius: 18, background: 'var(--k-surfaceAlt)' }}>
          <LinkText text="Call me on +254 712 345 678 (or https://maps.example/p/@-1.28,36.8). Code 1234567 is not a number." style={{ fontSize: 14, color: 'var(--k-ink)' }} linkColor="var(--k-brand)" />
        </div>
        <output id="opened" style={{ fontSize: 12, color: 'var(--k-inkSoft)', overflowWrap: 'anywhere' }} />
      </Section>

      <Section id="people" title="Avatars and posters">
        <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          <Avatar displayName="amina" size={60} photoUrl={abs(faceUrl)} />
          <Avatar displayName="  otieno" size={46} />
          <Avatar displayName="   " size={40} />
          <Avatar displayName="broken" size={40} photoUrl={kBroken} />
          <Avatar displayName="Chat" size={16} />
        </div>
        <Card>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
            <PosterRow />
            <PosterRow user={{ displayName: 'Wanjiru Kamau', ratingAvg: 4, ratingCount: 1, isPhoneVerified: true, photoUrl: abs(faceUrl) }} />
            <PosterRow user={{ displayName: 'Kiprotich Arap Langat Kimutai of Eldoret Town', ratingAvg: 4.25, ratingCount: 12, isPhoneVerified: true }} />
            <PosterRow user={{ displayName: 'Achieng', isPhoneVerified: 'true' }} />
          </div>
        </Card>
      </Section>

      <Section id="tiles" title="Category tiles">
        <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap' }}>
          {[null, 'Cleaning', 'Delivery Driver', 'Construction & Building', 'Teacher', 'Farm work', 'Security', 'Cooking'].map((n) => (
            <CategoryGlyphTile key={String(n)} name={n} size={42} />
          ))}
          <CategoryGlyphTile name="Plumbing" size={44} />
        </div>
      </Section>

      <Section id="banners" title="Banner images">
        <div style={{ width: 328 }} id="banner-wide">
          <BannerImage url={abs(wideUrl)} fallback={<Fallback label="fallback" />} maxHeight={440} />
        </div>
        <div style={{ width: 328 }} id="banner-tall">
          <BannerImage url={abs(tallUrl)} fallback={<Fallback label="fallback" />} maxHeight={300} />
        </div>
        <div style={{ width: 328 }} id="banner-broken">
          <BannerImage url={kBroken} fallback={<Fallback label="failed: fallback" />} maxHeight={440} />
        </div>
      </Section>

      <Section id="blur" title="Blur fill">
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
          <div style={{ height: 180, borderRadius: 16, overflow: 'hidden' }} id="blur-tall">
            <BlurFillImage url={abs(tallUrl)} fallback={<Fallback label="fallback" />} />
          </div>
          <div style={{ height: 180, borderRadius: 16, overflow: 'hidden' }} id="blur-broken">
            <BlurFillImage url={kBroken} fallback={<Fallback label="failed" />} />
          </div>
          <div style={{ gridColumn: 'span 2', height: 200, borderRadius: 16, overflow: 'hidden' }} id="blur-wide">
            <BlurFillImage url={abs(wideUrl)} fallback={<Fallback label="fallback" />} />
          </div>
        </div>
      </Section>
    </main>
  );
}

// StrictMode renders components twice in development, which the fixed sample times tolerate.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
