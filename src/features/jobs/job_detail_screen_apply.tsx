// The three actions behind the job page's floating action: applying with tokens, the advertisement road and
// opening the conversation with the poster.
import { useCallback, useMemo, useRef, useState } from 'react';
import { requireAuth, type AuthGuardHandle } from '../../core/auth_guard';
import { jobShareUrl } from '../../core/content_types';
import { ApiError } from '../../core/errors';
import { markStale, peekLoadedProvider } from '../../core/provider_kit';
import { linksPlatform } from '../../platform/links';
import {
  apiClientProvider,
  authControllerProvider,
  authPromptProvider,
  balanceProvider,
  conversationsProvider,
  jobDetailProvider,
  myApplicationsProvider,
} from '../../providers';
import { PrimaryButton } from '../../ui/components/buttons';
import { Icon, type IconName } from '../../ui/icons';
import { pageSlots } from '../../ui/page_slots';
import { useNavigation } from '../../ui/page_stack';
import { SheetPanel, SheetTitle } from '../../ui/sheet_host';
import { showSheet, type CloseSheet } from '../../ui/sheets';
import { showSnackBar } from '../../ui/snack_bar';
import { useAlive } from '../../ui/use_alive';
import { appliedText, costText } from './job_detail_screen_rules';
import styles from './job_detail_screen.module.css';

/** The server's answer when the balance does not cover the job's cost. */
const kInsufficientTokens = 'INSUFFICIENT_TOKENS';

const kApplySignIn = 'Sign in to apply for jobs';
const kChatSignIn = 'Sign in to message the poster';

function _guard(): AuthGuardHandle {
  return { auth: authControllerProvider(), prompt: authPromptProvider() };
}

export interface ApplyActions {
  /** True while an application call runs; the "Apply" and "Watch ad" actions show it and ignore taps. */
  busy: boolean;
  _confirmApply(cost: number): Promise<void>;
  _apply(cost: number): Promise<void>;
  _openChat(): Promise<void>;
  _applyViaAd(): Promise<void>;
}

/** The actions of the job `jobId`'s page; they speak, push and navigate only while the page is still shown. */
export function useApplyActions(jobId: string): ApplyActions {
  const nav = useNavigation();
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  // The flag itself, read at once: a second tap in the same frame must not see the state of the last render.
  const inFlight = useRef(false);

  const _openChat = useCallback(async () => {
    if (!requireAuth(_guard(), kChatSignIn)) return;
    try {
      const conversation = await apiClientProvider().openConversation(jobId);
      if (!alive()) return;
      // Nothing is done when the user comes back from the conversation.
      void pageSlots.openConversation(nav, conversation).catch(() => {
        if (alive()) showSnackBar("Couldn't open the chat — try again.");
      });
    } catch {
      if (alive()) showSnackBar("Couldn't open the chat — try again.");
    }
  }, [jobId, nav, alive]);

  const _apply = useCallback(
    async function apply(cost: number): Promise<void> {
      // One application at a time, whichever button asked for it.
      if (inFlight.current) return;
      if (!requireAuth(_guard(), kApplySignIn)) return;
      inFlight.current = true;
      setBusy(true);
      let holding = true;
      const release = () => {
        holding = false;
        inFlight.current = false;
        if (alive()) setBusy(false);
      };
      try {
        try {
          await apiClientProvider().applyToJob(jobId);
        } catch (e) {
          if (!(e instanceof ApiError)) {
            if (alive()) showSnackBar("Couldn't apply — please try again.");
            return;
          }
          const message = e.serverMessage;
          if (!alive()) return;
          if (message !== kInsufficientTokens) {
            showSnackBar("Couldn't apply — please try again.");
            return;
          }
          // The action is usable again while the top-up sheet is open; a purchase applies afresh.
          release();
          const bought = await pageSlots.showBuyTokensSheet(nav, peekLoadedProvider(balanceProvider) ?? 0, cost);
          if (bought === true && alive()) await apply(cost);
          return;
        }
        void markStale(jobDetailProvider(jobId));
        void markStale(balanceProvider);
        void markStale(myApplicationsProvider);
        void markStale(conversationsProvider);
        if (!alive()) return;
        showSnackBar(appliedText(cost), { success: true });
        await _openChat();
      } finally {
        if (holding) release();
      }
    },
    [jobId, nav, alive, _openChat],
  );

  const _confirmApply = useCallback(
    async (cost: number) => {
      if (!requireAuth(_guard(), kApplySignIn)) return;
      const balance = peekLoadedProvider(balanceProvider);
      if (balance === undefined || balance >= cost) {
        const go = await showSheet<boolean>(nav, (close) => <_ApplySheet cost={cost} close={close} />, { fullHeight: true });
        if (go === true) await _apply(cost);
        return;
      }
      const bought = await pageSlots.showBuyTokensSheet(nav, balance, cost);
      if (bought === true && alive()) await _apply(cost);
    },
    [nav, alive, _apply],
  );

  const _applyViaAd = useCallback(async () => {
    if (!requireAuth(_guard(), kApplySignIn)) return;
    // The advertisement lives on the job's public web page.
    const opened = await linksPlatform.openUrl(jobShareUrl(jobId)).catch(() => false);
    if (!opened && alive()) showSnackBar("Couldn't open the ad — please try again.");
  }, [jobId, alive]);

  return useMemo(() => ({ busy, _confirmApply, _apply, _openChat, _applyViaAd }), [busy, _confirmApply, _apply, _openChat, _applyViaAd]);
}

// ---- The confirmation sheet ---------------------------------------------------------------------------------------

function _ApplyTip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <div className={styles.applyTip}>
      <span className={styles.applyTipIcon}>
        <Icon name={icon} size={17} color="var(--k-brand)" />
      </span>
      <span>{text}</span>
    </div>
  );
}

/** "Before you apply": what applying costs and why; closes with true (apply) or false (not now). */
export function _ApplySheet({ cost, close }: { cost: number; close: CloseSheet<boolean> }) {
  const text = costText(cost);
  return (
    <SheetPanel padding={{ left: 20, top: 10, right: 20, bottom: 24 }}>
      <SheetTitle size={20}>Before you apply</SheetTitle>
      <div className={styles.applyCallout}>
        <Icon name="toll" size={22} color="var(--k-warn)" />
        <p>
          Applying costs <strong>{text}</strong>. The small charge keeps applications genuine — it blocks spam, so employers
          only hear from people who really mean it.
        </p>
      </div>
      <_ApplyTip icon="checkCircle" text="Apply only if you can actually do this job." />
      <_ApplyTip icon="inbox" text="You'll get the employer's details and how to proceed in your inbox the moment you apply." />
      <_ApplyTip icon="person" text="Introduce yourself and keep it professional." />
      <p className={styles.applyFine}>
        Korvu only connects you with the employer — we don't handle hiring, payment or guarantees. If the job is fake or the
        poster never replies, your tokens are refunded.
      </p>
      <PrimaryButton label={`Apply  ·  ${text}`} onPressed={() => close(true)} />
      <button type="button" className={styles.textButton} onClick={() => close(false)}>
        Not now
      </button>
    </SheetPanel>
  );
}
