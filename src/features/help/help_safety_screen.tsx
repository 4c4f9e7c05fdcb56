// Safety advice, common questions and a way to write to support. Static: it reads and sends nothing.
import { useState } from 'react';
import { supportEmail } from '../../core/config';
import { linksPlatform } from '../../platform/links';
import { PrimaryButton } from '../../ui/components/buttons';
import { AppCard } from '../../ui/components/cards';
import { PageHero, PageSheet } from '../../ui/components/page_hero';
import { Icon, type IconName } from '../../ui/icons';
import { useNavigation } from '../../ui/page_stack';
import { showSnackBar } from '../../ui/snack_bar';
import { displayStyle, heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { useAlive } from '../../ui/use_alive';
import styles from './help_safety_screen.module.css';
import { useHasPageBelow } from '../../ui/use_shown';

/**
 * The title doubles as the React key inside a card, so two tips in one list must not share a
 * title.
 */
interface _Tip {
  icon: IconName;
  title: string;
  body: string;
}

const kMeetingSafely: readonly _Tip[] = [
  { icon: 'groups', title: 'Meet in a public place', body: 'For a first meeting, pick somewhere busy — a shop, market or office, not a private home.' },
  { icon: 'shareLocation', title: 'Tell someone where you’re going', body: 'Share the location and time with a friend or family member, and check in after.' },
  {
    icon: 'lightMode',
    title: 'Go in daylight, trust your gut',
    body: 'Meet during the day when you can. If something feels off, you’re free to leave — no job is worth your safety.',
  },
  {
    icon: 'verified',
    title: 'Check ratings & the verified badge',
    body: 'Prefer people with a good rating and a verified number. New accounts aren’t a red flag, but take extra care.',
  },
];

/**
 * The one list shown with the warning flag set; its four entries are the four rows the test
 * counts, so adding or removing a tip changes that number too.
 */
const kAvoidScams: readonly _Tip[] = [
  {
    icon: 'moneyOff',
    title: 'Never pay to get a job',
    body: 'Genuine employers don’t ask for a fee, deposit, or payment for "training", uniforms or registration. Walk away if they do.',
  },
  { icon: 'password', title: 'Guard your details', body: 'Never share your M-Pesa PIN, bank details, passwords or ID copies. Korvu will never ask for your PIN.' },
  { icon: 'trendingUp', title: 'If it seems too good to be true…', body: 'Be cautious of very high pay for very little work — it’s the most common bait.' },
  { icon: 'chatBubble', title: 'Keep chatting in Korvu', body: 'Stay in the app until you trust each other. It keeps a record if you ever need to report someone.' },
];

const kYourPrivacy: readonly _Tip[] = [
  {
    icon: 'lock',
    title: 'Your number stays private',
    body: 'Your phone number is only shared once you and the other person connect (an accepted application).',
  },
  { icon: 'badge', title: 'Share on your terms', body: 'Only hand over personal details when you’re comfortable and the job is genuine.' },
];

const kReportTip: _Tip = {
  icon: 'flag',
  title: 'See something wrong? Report it.',
  body: 'Open the job or profile and tap the flag icon to report a scam, abuse or anything unsafe. Our team reviews every report and can remove listings or block accounts.',
};

/**
 * The open state in FaqCard refers to these entries by index, and the question text is the React
 * key. The array is constant, so an index keeps meaning the same question while the screen lives.
 */
const kQuestions: readonly { question: string; answer: string }[] = [
  {
    question: 'Is Korvu free?',
    answer:
      'Posting a job is free. Applying to a job spends a small number of tokens — you get some free when you join, and they’re refunded automatically if the job expires without a response.',
  },
  {
    question: 'Why do jobs get reviewed?',
    answer: 'New listings are checked before they go live so the feed stays genuine and safe. It usually takes a short while.',
  },
  {
    question: 'What happens when a job expires?',
    answer:
      'If a listing isn’t acted on, it expires and any pending applications are refunded. The poster is notified and can renew it, otherwise it’s removed.',
  },
  {
    question: 'Does Korvu handle payments or wages?',
    answer: 'No. Korvu connects workers and employers — you agree pay and arrangements directly. Never pay anyone to get a job.',
  },
];

/** The mail link to support, with the subject filled in. */
export function supportMailto(address: string): string {
  // encodeURIComponent writes a space as %20, which a mailto link needs: a plus sign would stay a
  // plus sign in the subject. The address goes in unescaped, so the caller must pass one that is
  // already valid in a URL.
  return `mailto:${address}?subject=${encodeURIComponent('Korvu — help request')}`;
}

export function HelpSafetyScreen() {
  const nav = useNavigation();
  // Without a page below, onBack is undefined and the hero shows no back button, as there is no
  // page to return to.
  const hasPageBelow = useHasPageBelow();
  const alive = useAlive();
  const { brightness } = useKorvuTheme();

  // Hands the link to the platform and waits for its answer. True ends it silently; false means
  // nothing took the link, so the address is shown for the user to write to by hand.
  const _emailSupport = async () => {
    const opened = await linksPlatform.openUrl(supportMailto(supportEmail));
    // alive() is asked after the await, not before it: the user may have left the screen while the
    // link was being opened, and the message would then turn up over some other page.
    if (!opened && alive()) showSnackBar(`No email app found. Email ${supportEmail}`);
  };

  return (
    <SystemBarRegion style={heroTopSystemOverlay(brightness)}>
      <div className={styles.page}>
        <PageHero title="Help & safety" subtitle="Stay safe and get the most out of Korvu." onBack={hasPageBelow ? () => nav.pop() : undefined} />
        <PageSheet>
          <div className={styles.list}>
            <_Callout />
            <_SectionTitle text="Meeting safely" />
            <_TipCard tips={kMeetingSafely} warning={false} />
            <_SectionTitle text="Avoid scams" />
            <_TipCard tips={kAvoidScams} warning />
            <_SectionTitle text="Your privacy" />
            <_TipCard tips={kYourPrivacy} warning={false} />
            <_SectionTitle text="Report a problem" />
            <_InfoCard />
            <_SectionTitle text="Common questions" />
            <FaqCard />
            <_SectionTitle text="Contact support" />
            <_ContactCard address={supportEmail} onEmail={() => void _emailSupport()} />
            <p className={styles.emergency}>
              <Icon name="emergency" size={18} className={styles.emergencyIcon} />
              <span>In an emergency, call 999 or 112.</span>
            </p>
          </div>
        </PageSheet>
      </div>
    </SystemBarRegion>
  );
}

function _Callout() {
  return (
    <div className={styles.callout}>
      <Icon name="shield" size={24} />
      <span>Korvu connects you with people nearby. A few simple habits keep every meet-up safe.</span>
    </div>
  );
}

function _SectionTitle({ text }: { text: string }) {
  return (
    <h2 className={styles.section} style={displayStyle(16)}>
      {text}
    </h2>
  );
}

/**
 * The warning flag belongs to the whole card and is passed on to each row. The divider is drawn
 * before a row unless it is the first, so four tips get three dividers and a single tip would get
 * none.
 */
function _TipCard({ tips, warning }: { tips: readonly _Tip[]; warning: boolean }) {
  return (
    <AppCard padding={0}>
      {tips.map((t, i) => (
        <div key={t.title}>
          {i > 0 && <div className={styles.divider} />}
          <_TipRow {...t} warning={warning} />
        </div>
      ))}
    </AppCard>
  );
}

/**
 * Takes the fields of a tip spread as props, plus the flag. The flag ends up as the text 'true' or
 * 'false' in data-warning, so the attribute is there on ordinary rows too, and a selector has to
 * compare its value.
 */
function _TipRow({ icon, title, body, warning }: _Tip & { warning: boolean }) {
  return (
    <div className={styles.tip} data-warning={warning ? 'true' : 'false'}>
      <span className={styles.tipDisc}>
        <Icon name={icon} size={20} />
      </span>
      <span className={styles.tipText}>
        <span className={styles.tipTitle}>{title}</span>
        <span className={styles.tipBody}>{body}</span>
      </span>
    </div>
  );
}

function _InfoCard() {
  return (
    <AppCard padding={0}>
      <_TipRow {...kReportTip} warning={false} />
    </AppCard>
  );
}

// Holds a hook, so no leading underscore: the hooks linter wants a capital.
function FaqCard() {
  // Every question starts closed and opens on its own.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  // The updater form works from the latest set, so two quick taps before a render both count.
  const toggle = (i: number) =>
    setOpen((s) => {
      // React compares state by identity: changing the old set in place and returning it would
      // leave the screen as it was.
      const next = new Set(s);
      // delete returns true when the index was there, which closes the question; otherwise it is
      // added. From {0, 2}, a tap on 0 gives {2}, and another tap gives {2, 0}.
      if (!next.delete(i)) next.add(i);
      return next;
    });
  return (
    <AppCard padding={0}>
      {kQuestions.map((q, i) => {
        // A closed answer isn't rendered at all, rather than hidden by style, so aria-expanded on
        // the button is what tells assistive tools that there is more to show.
        const expanded = open.has(i);
        return (
          <div key={q.question}>
            {i > 0 && <div className={styles.faqDivider} />}
            <button type="button" className={styles.question} aria-expanded={expanded} onClick={() => toggle(i)}>
              <span>{q.question}</span>
              <Icon name="keyboardArrowDown" size={22} className={styles.arrow} />
            </button>
            {expanded && <p className={styles.answer}>{q.answer}</p>}
          </div>
        );
      })}
    </AppCard>
  );
}

/**
 * Knows nothing of links or snack bars: the screen passes both the address and the action, which
 * keeps the shown address the same as the one the mail goes to.
 */
function _ContactCard({ address, onEmail }: { address: string; onEmail: () => void }) {
  return (
    <AppCard padding={16}>
      <div className={styles.contact}>
        <span className={styles.tipDisc}>
          <Icon name="mail" size={20} />
        </span>
        <span className={styles.tipText}>
          <span className={styles.tipTitle}>Still need help?</span>
          <span className={styles.tipBody}>{address}</span>
        </span>
      </div>
      <div className={styles.contactGap} />
      <PrimaryButton label="Email support" icon="mail" onPressed={onEmail} />
    </AppCard>
  );
}
