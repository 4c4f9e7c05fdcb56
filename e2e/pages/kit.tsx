// Test-only page: the shared snack bar, sheet and dialogs on a page stack bound to history, and the image picker,
// in the skin named by ?skin=. ?view=overlays (default) or ?view=picker.
import { useState } from 'react';
import { imagePickerPlatform, type PickedImage } from '../../src/platform/image-picker';
import { PrimaryButton, SecondaryButton } from '../../src/ui/components/buttons';
import { PageHero, PageSheet } from '../../src/ui/components/page_hero';
import { DialogButton, DialogPanel } from '../../src/ui/dialog_host';
import { showConfirmDialog, showDialog } from '../../src/ui/dialogs';
import { Icon } from '../../src/ui/icons';
import { useNavigation } from '../../src/ui/page_stack';
import { SheetPanel } from '../../src/ui/sheet_host';
import { showSheet } from '../../src/ui/sheets';
import { showSnackBar } from '../../src/ui/snack_bar';
import { heroTopSystemOverlay, useKorvuTheme } from '../../src/ui/theme/theme';
import { SystemBarRegion } from '../../src/ui/theme/system_bar_region';
import { harnessStack, mountHarness } from './harness_stack';

const params = new URLSearchParams(location.search);

/**
 * Shared look of the sheet rows. The tall sheet spreads this and then adds borderBottom, which has
 * to come after the spread, since border: 0 here would otherwise wipe that line out again.
 */
const row = {
  display: 'flex',
  alignItems: 'center',
  gap: 14,
  width: '100%',
  minHeight: 52,
  padding: '0 4px',
  border: 0,
  background: 'none',
  fontSize: 15,
  fontWeight: 600,
} as const;

/**
 * Every opener below awaits one overlay and hands the value it resolved with to say, so a test can
 * click a button, end the overlay and read the outcome from the "result" element.
 */
function Overlays() {
  const nav = useNavigation();
  const theme = useKorvuTheme();
  const [result, setResult] = useState('none');
  // Turns the outcome into text. An overlay that resolves without a value reads "undefined" and
  // one closed with false reads "false", so both differ from "none", which stands for no outcome
  // yet.
  const say = (r: unknown) => setResult(r === undefined ? 'undefined' : String(r));

  // The builder receives close, and the value passed to it becomes the result of the await: a
  // click on the second row calls close('gallery'), and the page then shows "gallery".
  const openSheet = async () => {
    const choice = await showSheet<string>(nav, (close) => (
      <SheetPanel title="Profile photo">
        <button type="button" style={row} onClick={() => close('camera')}>
          <Icon name="search" size={22} /> Take a photo
        </button>
        <button type="button" style={row} onClick={() => close('gallery')}>
          <Icon name="inbox" size={22} /> Choose from gallery
        </button>
        <button type="button" style={{ ...row, color: 'var(--k-danger)' }} onClick={() => close('remove')}>
          <Icon name="close" size={22} /> Remove photo
        </button>
      </SheetPanel>
    ));
    // Runs once the sheet has ended, so the text keeps its earlier value while the sheet is still
    // open.
    say(choice);
  };

  // With dismissible and draggable both off, the Close button is the one control in this sheet's
  // content that ends it, and the result then reads "false".
  const openLocked = async () => {
    say(
      await showSheet<boolean>(
        nav,
        (close) => (
          <SheetPanel title="Confirm on your phone" color="var(--k-surfaceAlt)" padding={{ left: 24, top: 14, right: 24, bottom: 24 }}>
            <p style={{ color: 'var(--k-inkSoft)' }}>Enter your M-Pesa PIN in the prompt we sent.</p>
            <SecondaryButton label="Close" onPressed={() => close(false)} />
          </SheetPanel>
        ),
        { dismissible: false, draggable: false, fullHeight: true },
      ),
    );
  };

  // This builder takes no close, so nothing inside the panel ends the sheet with a value. Its 30
  // rows, each at least 52 px high, come to 1560 px or more, which is taller than a phone screen
  // and gives the sheet something to scroll.
  const openTall = async () => {
    say(
      await showSheet(
        nav,
        () => (
          <SheetPanel title="Invite from contacts">
            {Array.from({ length: 30 }, (_, i) => (
              <div key={i} style={{ ...row, borderBottom: '1px solid var(--k-border)' }}>
                Contact {i + 1}
              </div>
            ))}
          </SheetPanel>
        ),
        { height: 0.9 },
      ),
    );
  };

  // The title, message and button label are the same words that the poster spec expects when an
  // open job is closed in the app, so a change of wording there should be carried over here.
  const confirm = async () => {
    say(
      await showConfirmDialog(nav, {
        title: 'Close this job?',
        message: '"House cleaning, 3-bedroom apartment" will stop accepting applicants. This can\'t be undone.',
        confirmLabel: 'Close job',
        destructive: true,
      }),
    );
  };

  // Builds its own panel instead of using the ready confirm dialog, to show custom actions: Cancel
  // closes with false and the other button with true.
  const ask = async () => {
    say(
      await showDialog<boolean>(nav, (close) => (
        <DialogPanel
          title="Photo didn’t upload"
          message="We couldn’t upload your photo right now. Post the job without it? You can add a photo later."
          actions={
            <>
              <DialogButton label="Cancel" tone="neutral" onPress={() => close(false)} />
              <DialogButton label="Post without photo" tone="brand" onPress={() => close(true)} />
            </>
          }
        />
      )),
    );
  };

  // The buttons drop the openers' promises with void, as the outcome arrives through state. The
  // clear button puts "none" back, so that a second run ending in the same value can still be told
  // apart from the first.
  return (
    <SystemBarRegion style={heroTopSystemOverlay(theme.brightness)}>
      <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <PageHero title="Shared kit" subtitle="Snack bars, sheets and dialogs" />
        <PageSheet>
          <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
            <SecondaryButton label="Plain snack bar" onPressed={() => showSnackBar('Could not close the job — try again.')} />
            <SecondaryButton
              label="Success snack bar"
              onPressed={() => showSnackBar('Applied — 3 tokens spent. Check your inbox for next steps.', { success: true })}
            />
            <SecondaryButton label="Open sheet" onPressed={() => void openSheet()} />
            <SecondaryButton label="Open locked sheet" onPressed={() => void openLocked()} />
            <SecondaryButton label="Ask a question" onPressed={() => void ask()} />
            <SecondaryButton label="Open tall sheet" onPressed={() => void openTall()} />
            <PrimaryButton label="Close job" onPressed={() => void confirm()} />
            <p>
              result: <span data-testid="result">{result}</span>{' '}
              <button type="button" onClick={() => setResult('none')}>
                clear
              </button>
            </p>
          </div>
        </PageSheet>
      </div>
    </SystemBarRegion>
  );
}

// --- The picker -------------------------------------------------------------------------------------------------

/** What the browser test reads back: the picked file's facts and bytes. */
interface PickReport {
  /**
   * Holds the path of the picked file as the picker platform reports it.
   */
  name: string;
  type: string;
  /**
   * Width and height are the picker's own figures, not measured again from the bytes.
   */
  width: number;
  height: number;
  /**
   * The whole file in base64, because a string passes unchanged from the page to the test, where
   * it can be decoded and checked.
   */
  bytes: string;
}

/**
 * btoa accepts only characters up to code 255, so each byte first becomes one character: the bytes
 * 77 and 97 give "Ma", which encodes to "TWE=". An empty blob gives an empty string.
 */
async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  // Goes byte by byte, because spreading a large image into a single fromCharCode call can exceed
  // the engine's limit on arguments.
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/**
 * Mounted without the page stack and the snack bar host, since picking an image uses neither here.
 */
function Picker() {
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [status, setStatus] = useState('idle');
  const pick = async (source: 'gallery' | 'camera') => {
    setStatus('picking');
    try {
      // The 16 px limit keeps the result tiny; the preview below draws it 64 px wide with hard
      // pixel edges, so single pixels can be seen.
      const p = await imagePickerPlatform.pickImage({ source, maxWidth: 16, quality: 90 });
      // A cancelled pick changes the status alone: the earlier image, its preview and the last
      // report all stay.
      if (p === null) return setStatus('cancelled');
      // The earlier image is let go only after a new one has arrived, so its preview remains in
      // use while the picker is open.
      picked?.release();
      setPicked(p);
      const report: PickReport = { name: p.file.path, type: p.file.blob.type, width: p.width, height: p.height, bytes: await base64(p.file.blob) };
      (window as unknown as { korvuPicked: PickReport }).korvuPicked = report;
      // Set last, after the bytes are encoded and the report is on window, so a test that waits
      // for "picked" can read korvuPicked straight away.
      setStatus('picked');
    } catch (e) {
      // Shows the error's name without its message, which gives the test a short text to match.
      setStatus(`failed: ${(e as Error).name}`);
    }
  };
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <SecondaryButton label="Gallery" onPressed={() => void pick('gallery')} />
      <SecondaryButton label="Camera" onPressed={() => void pick('camera')} />
      <span data-testid="status">{status}</span>
      {picked && <img data-testid="preview" src={picked.previewUrl} alt="" style={{ width: 64, imageRendering: 'pixelated' }} />}
    </div>
  );
}

// A missing or unknown view falls through to the overlays, which need the stack for their
// navigation.
mountHarness(params.get('view') === 'picker' ? <Picker /> : harnessStack(<Overlays />));
