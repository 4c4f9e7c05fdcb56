// The form on which a signed-in user publishes a job for review: four cards and a submit bar.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { readProvider, markStale, useProvider } from '../../core/provider_kit';
import { asJsonMap, readId, readText, type JsonMap } from '../../core/records';
import { ImagePickError, imagePickerPlatform, type PickedImage } from '../../platform/image-picker';
import { apiClientProvider, categoriesProvider, feedOriginProvider, myJobsProvider, placeNameProvider } from '../../providers';
import { AppBar } from '../../ui/components/app_bar';
import { PrimaryButton } from '../../ui/components/buttons';
import { CategoryChip } from '../../ui/components/chips';
import fields from '../../ui/components/fields.module.css';
import ripple from '../../ui/components/ripple.module.css';
import { FieldShell, SelectField, type SelectItem } from '../../ui/components/select_field';
import { SoftBackground } from '../../ui/components/soft_background';
import { DialogButton, DialogPanel } from '../../ui/dialog_host';
import { showDialog } from '../../ui/dialogs';
import { categoryLabel } from '../../ui/formats';
import { Icon, type IconName } from '../../ui/icons';
import { useCloseThisPage, useNavigation } from '../../ui/page_stack';
import { showSnackBar, useSnackBarClearance } from '../../ui/snack_bar';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { systemBarsFor, useKorvuTheme } from '../../ui/theme/theme';
import { useAlive } from '../../ui/use_alive';
import {
  digitsOnly,
  formError,
  isNegotiable,
  isRemote,
  kCurrencyOptions,
  kEmploymentOptions,
  kInitialForm,
  kMaxWorkers,
  kMinWorkers,
  kNoPlaceName,
  kPayTypeOptions,
  kWorkModeOptions,
  postJobBody,
  type _Opt,
  type JobPlace,
  type PostJobForm,
} from './post_job_form';
import styles from './post_job_screen.module.css';

/** The picker re-encodes the photo at this JPEG quality… */
const kPhotoQuality = 85;
/** …and at most this wide: enough for a job's cover, small enough for a slow upload. */
const kPhotoMaxWidth = 1600;
/** The submit bar's height above the system inset, so that snack bars float over it. */
const kSubmitBarClearance = 'calc(104px + var(--k-safe-bottom))';

/** A picked photo that the picker could not read. */
const kUnreadablePhoto = 'Couldn’t use that photo — try another.';

/**
 * Holds the whole form in one state object and runs the submission: check, upload, place, create,
 * leave. Every step after the check may take long enough for the user to edit the form or close
 * the page. Steps that resume after a wait therefore read the form through a ref, and ask alive()
 * before they touch state, show a message or navigate.
 */
export function PostJobScreen() {
  const nav = useNavigation();
  const closeThis = useCloseThisPage();
  const alive = useAlive();
  const theme = useKorvuTheme();
  const categories = useProvider(categoriesProvider);
  const [form, setForm] = useState<PostJobForm>(kInitialForm);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [busy, setBusy] = useState(false);
  // The body takes what the form holds when it is built, which may be later than the tap.
  const latest = useRef(form);
  // The cleanup below is created in the first render, when photo is still null. Through this ref
  // it finds the photo that is there when the page closes.
  const shownPhoto = useRef(photo);
  // Has no dependency list, so it runs after every commit and before the browser paints; the refs
  // then match what the user sees. Code that resumes after an await reads them instead of the
  // values of its own old render.
  useLayoutEffect(() => {
    latest.current = form;
    shownPhoto.current = photo;
  });
  // A ref and not state, because it changes at once: a second tap that comes before the next
  // render already sees it.
  const picking = useRef(false);
  useSnackBarClearance(kSubmitBarClearance);

  // The preview of a photo left behind with the page is freed.
  useEffect(() => () => shownPhoto.current?.release(), []);

  // Releases the preview before the photo is dropped from state. Afterwards the ref holds null, so
  // closing the page does not release it a second time.
  const removePhoto = () => {
    photo?.release();
    setPhoto(null);
  };

  // Merges the patch into the newest state, not into the form of this render, so two changes made
  // before a render are both kept.
  const set = (patch: Partial<PostJobForm>) => setForm((f) => ({ ...f, ...patch }));

  /** Back to where the page was opened; home when it was the first page. */
  const leave = () => {
    // Without a page beneath there is nothing to return to, so the stack is sent to the home path
    // instead.
    if (nav.canPop()) closeThis();
    else nav.go('/');
  };

  // One pick at a time. The photo is set only when the picker delivers one and the page is still
  // open.
  const _pickPhoto = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await imagePickerPlatform.pickImage({ source: 'gallery', maxWidth: kPhotoMaxWidth, quality: kPhotoQuality });
      // A cancelled pick gives null and leaves the tile as it was; the finally block still runs.
      if (!picked) return;
      // If the page closed while the gallery was open, its cleanup has already run and cannot know
      // this photo, so the preview has to be freed here.
      if (!alive()) {
        picked.release();
        return;
      }
      setPhoto(picked);
    } catch (e) {
      // Only an unreadable picture is told to the user, and only while the page is there to show
      // it.
      if (alive() && e instanceof ImagePickError) showSnackBar(kUnreadablePhoto);
    } finally {
      // Cleared on every way out, including the early returns; if it stayed set, the add button
      // would do nothing from then on.
      picking.current = false;
    }
  };

  /** Uploads the photo; the media to post, or null when the submission ends here. */
  const _uploadOrAsk = async (picked: PickedImage): Promise<JsonMap[] | null> => {
    try {
      // The await matters: returning the bare promise would let a failed upload skip the catch
      // below, and the question would never be asked.
      return await apiClientProvider().uploadMedia([picked.file]);
    } catch {
      if (!alive()) return null;
      // The submit button is freed before the dialog opens, since nothing is being sent while the
      // user decides.
      setBusy(false);
      const withoutPhoto = await showDialog<boolean>(nav, (close) => (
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
      ));
      // Only an explicit true goes on. Cancel answers false, and a dialog closed with Escape must
      // not count as consent either.
      if (withoutPhoto !== true || !alive()) return null;
      // The submission goes on from here, so the button shows progress again while the job is
      // created.
      setBusy(true);
      // An empty list means post without media, whereas null means stop; the caller tells the two
      // apart.
      return [];
    }
  };

  // The two reads cannot run side by side, because the name is looked up for the position found
  // first.
  const _place = async (): Promise<JobPlace> => {
    const origin = await readProvider(feedOriginProvider());
    const name = await readProvider(placeNameProvider(origin));
    // The fallback applies when the lookup gives null or undefined; an empty text would be kept as
    // it is.
    return { lat: origin.lat, lng: origin.lng, areaLabel: name ?? kNoPlaceName };
  };

  // Checks the form as it was when the button was tapped, then works through the upload, the place
  // and the creation in that order. Nothing is sent unless the check passes.
  const _submit = async () => {
    const error = formError(form);
    if (error !== null) {
      showSnackBar(error);
      return;
    }
    // Set before the first wait, so the button shows progress from the tap on, through the upload
    // and the search for a place.
    setBusy(true);
    try {
      const media = photo ? await _uploadOrAsk(photo) : [];
      // The user chose not to post, so there is no message; the finally block below still tidies
      // up.
      if (media === null) return;
      // Covers the search for a place as well as the request, so a failure in either gives the
      // same message. The upload stays outside because it handles its own failure.
      try {
        // The work mode is read now, not at the tap: a job that was switched to remote during the
        // upload needs no position and does not wait for one.
        const place = isRemote(latest.current) ? null : await _place();
        // The form is read once more after the place is known, so edits made during that wait are
        // sent too.
        await apiClientProvider().createJob(postJobBody(latest.current, place, media));
        // Comes before the alive() check, so the list of jobs is refreshed even when the page was
        // closed in the meantime. The submission does not wait for it.
        void markStale(myJobsProvider);
        // The job exists by now; what follows concerns only the page, and a late leave() could act
        // on a page opened since.
        if (!alive()) return;
        showSnackBar('Submitted! It goes live once verified.', { success: true });
        leave();
      } catch {
        if (alive()) showSnackBar('Could not post the job.');
      }
    } finally {
      // Reached after success, failure and a declined dialog alike. A closed page has no button
      // left to free.
      if (alive()) setBusy(false);
    }
  };

  let categorySelect: ReactNode;
  if (categories.status === 'error') {
    categorySelect = <FieldShell icon="category">Could not load categories</FieldShell>;
  } else if (categories.value === undefined) {
    categorySelect = <FieldShell icon="category">Loading categories…</FieldShell>;
  } else {
    categorySelect = (
      <SelectField
        label="Category"
        icon="category"
        hint="Choose a category"
        value={form.categoryId}
        items={_categoryItems(categories.value)}
        onChange={(categoryId) => set({ categoryId })}
      />
    );
  }

  const negotiable = isNegotiable(form);
  // The text is filtered before it enters the state, so the field never shows anything but digits:
  // a pasted "1,200" appears as "1200". The key says which of the three amounts is changed, and
  // the other two keep their text.
  const amountField = (value: string, hint: string, key: 'amount' | 'min' | 'max') => (
    <_Field value={value} hint={hint} onChange={(t) => set({ [key]: digitsOnly(t) })} numeric />
  );

  return (
    <SystemBarRegion style={systemBarsFor(theme.brightness)}>
      <SoftBackground className={styles.page}>
        <AppBar title="Post a job" leading="close" onLeading={leave} />
        <main className={styles.body}>
          <div className={styles.scroll}>
            <_SectionCard title="The job">
              <_Field value={form.title} hint="Job title — e.g. Sales Rep, Plumber" icon="work" onChange={(title) => set({ title })} />
              <_Labeled label="Category">{categorySelect}</_Labeled>
              <_Field
                value={form.description}
                hint="Describe the role — responsibilities, requirements, schedule, and anything a candidate should know."
                icon="notes"
                lines={5}
                onChange={(description) => set({ description })}
              />
            </_SectionCard>

            <_SectionCard title="Type & location">
              <_Labeled label="Employment type">
                <SelectField
                  label="Employment type"
                  icon="badge"
                  value={form.employmentType}
                  items={_items(kEmploymentOptions)}
                  onChange={(employmentType) => set({ employmentType })}
                />
              </_Labeled>
              <_Labeled label="Work mode">
                <_Segmented options={kWorkModeOptions} value={form.workMode} onChange={(workMode) => set({ workMode })} />
              </_Labeled>
              <_Caption text={isRemote(form) ? 'Remote — no location needed. Shown to everyone.' : 'Placed at your location.'} />
              <_WorkersStepper value={form.workers} minimum={kMinWorkers} maximum={kMaxWorkers} onChange={(workers) => set({ workers })} />
            </_SectionCard>

            <_SectionCard
              title="Pay"
              trailing={
                negotiable ? undefined : (
                  <CategoryChip label="Range" icon="tune" selected={form.range} onTap={() => set({ range: !form.range })} />
                )
              }
            >
              <_Labeled label="How they’re paid">
                <SelectField
                  label="How they’re paid"
                  icon="payments"
                  value={form.payType}
                  items={_items(kPayTypeOptions)}
                  onChange={(payType) => set({ payType })}
                />
              </_Labeled>
              {!negotiable && (
                <_Labeled label={form.range ? 'Pay range' : 'Amount'}>
                  <div className={styles.payRow}>
                    <SelectField
                      label="Currency"
                      className={styles.currency}
                      value={form.currency}
                      items={_items(kCurrencyOptions)}
                      onChange={(currency) => set({ currency })}
                    />
                    {form.range ? (
                      <>
                        {amountField(form.min, 'Min', 'min')}
                        {amountField(form.max, 'Max', 'max')}
                      </>
                    ) : (
                      amountField(form.amount, 'Amount', 'amount')
                    )}
                  </div>
                </_Labeled>
              )}
            </_SectionCard>

            <_SectionCard title="Photo">
              <_Caption text="Optional — add one photo of the job." />
              <_PhotoPick photo={photo} onPick={photo ? undefined : () => void _pickPhoto()} onRemove={removePhoto} />
            </_SectionCard>
          </div>
          <_SubmitBar busy={busy} onSubmit={() => void _submit()} />
        </main>
      </SoftBackground>
    </SystemBarRegion>
  );
}

/**
 * Passes on the value and the label only; an icon that an option may have is left out of the list.
 */
function _items(options: readonly _Opt[]): SelectItem<string>[] {
  return options.map((o) => ({ value: o.value, label: o.label }));
}

/** The categories in the server's order; one without a usable id cannot be chosen. */
function _categoryItems(list: readonly unknown[]): SelectItem<string>[] {
  const items: SelectItem<string>[] = [];
  for (const raw of list) {
    // Entries arrive untyped, so each is read with care: one that is no map or has no id is
    // skipped, and the rest of the list still loads. A numeric id such as 42 is usable as well.
    const c = asJsonMap(raw);
    const id = readId(c);
    if (c && id !== null) items.push({ value: id, label: categoryLabel(readText(c, 'name')) });
  }
  return items;
}

/**
 * The section is named by the title as written, while the heading shows it in capitals. The
 * trailing slot is left out when empty, as it is for the pay card with negotiable pay.
 */
function _SectionCard({ title, trailing, children }: { title: string; trailing?: ReactNode; children: ReactNode }) {
  return (
    <section className={styles.card} aria-label={title}>
      <div className={styles.cardHead}>
        <span className={styles.dot} aria-hidden="true" />
        <h2 className={styles.cardTitle}>{title.toUpperCase()}</h2>
        {trailing && <span className={styles.cardTrailing}>{trailing}</span>}
      </div>
      {children}
    </section>
  );
}

/**
 * The label is plain text with no tie to the control beneath it, so each control placed inside
 * needs an accessible name of its own.
 */
function _Labeled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.labeled}>
      <span className={styles.label}>{label}</span>
      {children}
    </div>
  );
}

/**
 * The hint has two jobs, placeholder and accessible name, so changing its wording also changes how
 * screen readers and the tests find the field.
 */
interface _FieldProps {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  icon?: IconName;
  /** Two or more: a multi-line field with its own rounded outline. */
  lines?: number;
  /** A whole number: the number keyboard and no capitals. */
  numeric?: boolean;
}

function _Field({ value, hint, onChange, icon, lines = 1, numeric = false }: _FieldProps) {
  // Shared by the textarea and the input, so both kinds of field behave alike. The value comes
  // from the parent, and what is typed shows only once onChange has stored it.
  const common = {
    value,
    placeholder: hint,
    'aria-label': hint,
    autoCapitalize: numeric ? 'off' : 'sentences',
    // Typed by the one property it reads, so the same handler fits both elements.
    onChange: (e: { target: { value: string } }) => onChange(e.target.value),
  };
  if (lines >= 2) {
    return (
      <div className={`${fields.box} ${styles.multiline}`}>
        {icon && <Icon name={icon} size={20} className={styles.fieldIcon} />}
        <textarea {...common} rows={lines} className={`${fields.input} ${styles.textarea}`} />
      </div>
    );
  }
  // For a number the input keeps type "text" and only asks for the numeric keyboard. That alone
  // does not keep letters out; the caller's onChange filters them.
  return (
    <div className={`${fields.box} ${styles.field}`}>
      {icon && <Icon name={icon} size={20} className={styles.fieldIcon} />}
      <input
        {...common}
        type="text"
        inputMode={numeric ? 'numeric' : 'text'}
        autoComplete="off"
        className={`${fields.input} ${icon ? styles.inputAfterIcon : ''}`}
      />
    </div>
  );
}

function _Segmented({ options, value, onChange }: { options: readonly _Opt[]; value: string; onChange: (value: string) => void }) {
  return (
    <div className={styles.segmented} role="radiogroup" aria-label="Work mode">
      {options.map((o) => {
        // The choice is found by comparing values, so exactly one segment is marked as long as the
        // form holds a value from the list.
        const chosen = o.value === value;
        return (
          <button
            key={o.value}
            type="button"
            role="radio"
            aria-checked={chosen}
            className={`${styles.segment} ${chosen ? styles.segmentOn : ''}`}
            onClick={() => onChange(o.value)}
          >
            {o.icon && <Icon name={o.icon} size={17} />}
            <span>{o.label}</span>
          </button>
        );
      })}
    </div>
  );
}

function _Caption({ text }: { text: string }) {
  return <p className={styles.caption}>{text}</p>;
}

/**
 * A step that would leave the range gets no handler, which disables its button: at 1 the minus is
 * off, at 20 the plus. The value therefore stays within its bounds without being clamped.
 */
function _WorkersStepper(props: { value: number; minimum: number; maximum: number; onChange: (value: number) => void }) {
  const { value, minimum, maximum, onChange } = props;
  return (
    <div className={styles.stepper}>
      <Icon name="groups" size={20} />
      <span className={styles.stepperLabel}>Workers needed</span>
      <_StepButton icon="remove" label="One fewer worker" onTap={value > minimum ? () => onChange(value - 1) : undefined} />
      <span className={styles.stepperValue} aria-live="polite">
        {value}
      </span>
      <_StepButton icon="add" label="One more worker" onTap={value < maximum ? () => onChange(value + 1) : undefined} />
    </div>
  );
}

/**
 * A missing onTap is the disabled state, so there is no separate flag that could disagree with the
 * handler.
 */
function _StepButton({ icon, label, onTap }: { icon: IconName; label: string; onTap?: () => void }) {
  return (
    <button type="button" className={styles.stepButton} aria-label={label} disabled={!onTap} onClick={onTap}>
      <span className={styles.stepCircle}>
        <Icon name={icon} size={18} />
      </span>
    </button>
  );
}

/**
 * Shows either the add tile or the picture with its remove button, never both. The picture comes
 * from the preview address, which works only until the photo is released.
 */
function _PhotoPick({ photo, onPick, onRemove }: { photo: PickedImage | null; onPick?: () => void; onRemove: () => void }) {
  if (!photo) {
    return (
      <button type="button" className={`${styles.photoTile} ${ripple.ripple}`} onClick={onPick}>
        <Icon name="addAPhoto" size={26} />
        <span>Add photo</span>
      </button>
    );
  }
  return (
    <div className={styles.photo}>
      <img className={styles.photoImage} src={photo.previewUrl} alt="The job’s photo" />
      <button type="button" className={styles.photoRemove} aria-label="Remove photo" onClick={onRemove}>
        <Icon name="close" size={14} />
      </button>
    </div>
  );
}

/**
 * Stays outside the scrolling part of the page. Its height is what the snack bar clearance above
 * allows for, so the two have to change together.
 */
function _SubmitBar({ busy, onSubmit }: { busy: boolean; onSubmit: () => void }) {
  return (
    <div className={styles.submitBar}>
      <div className={styles.submitNote}>
        <Icon name="shield" size={16} />
        <span>Free to post · goes live once verified</span>
      </div>
      <PrimaryButton label="Submit for review" loading={busy} onPressed={onSubmit} />
    </div>
  );
}
