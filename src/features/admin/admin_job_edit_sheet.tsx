// The sheet in which an administrator corrects a job. It sends nothing itself: it closes with the keys whose values
// were changed, and the jobs page sends them (or nothing, for an empty set).
import { useState, type ReactNode } from 'react';
import { readNumberOrNull, readTextOrNull, type JsonMap } from '../../core/records';
import { PrimaryButton } from '../../ui/components/buttons';
import { CategoryChip } from '../../ui/components/chips';
import { FieldLabel } from '../../ui/components/labels';
import { SheetPanel } from '../../ui/sheet_host';
import styles from './admin_jobs_screen.module.css';

/** The pay types this form can send, in the order of its chips. */
export const kEditPayTypes = ['FIXED', 'HOURLY', 'NEGOTIABLE'] as const;
export type EditPayType = (typeof kEditPayTypes)[number];

/** What the form starts from, read once when it opens. */
export interface EditJobStart {
  title: string;
  description: string;
  areaLabel: string;
  payAmount: number;
  slotsTotal: number;
  payType: EditPayType;
}

/** What the form holds when "Save changes" is pressed: the texts as typed and the chosen pay type. */
export interface EditJobForm {
  title: string;
  description: string;
  payAmount: string;
  areaLabel: string;
  slotsTotal: string;
  payType: EditPayType;
}

/** The change set: at most these keys, in this order. */
export type EditJobChanges = Partial<{
  title: string;
  description: string;
  areaLabel: string;
  payAmount: number;
  payType: EditPayType;
  slotsTotal: number;
}>;

function _int(job: JsonMap, key: string, fallback: number): number {
  const n = readNumberOrNull(job, key);
  return n === null ? fallback : Math.trunc(n);
}

/**
 * The starting values of a job. A pay type the form cannot send (DAILY, a missing one) starts as "FIXED", so it is
 * shown as fixed and never sent back unless another chip is chosen.
 */
export function editJobStart(job: JsonMap): EditJobStart {
  const payType = (readTextOrNull(job, 'payType') ?? 'FIXED').toUpperCase();
  return {
    title: readTextOrNull(job, 'title') ?? '',
    description: readTextOrNull(job, 'description') ?? '',
    areaLabel: readTextOrNull(job, 'areaLabel') ?? '',
    payAmount: _int(job, 'payAmount', 0),
    slotsTotal: _int(job, 'slotsTotal', 1),
    payType: (kEditPayTypes as readonly string[]).includes(payType) ? (payType as EditPayType) : 'FIXED',
  };
}

/** A whole number typed as digits; null for anything else (an empty field included). */
function _parseWhole(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The keys whose values differ from the start. An emptied text is left out (these values can't be cleared here);
 * texts are sent trimmed, so a stored title with blanks around it is sent trimmed even without an edit.
 */
export function editJobChanges(start: EditJobStart, form: EditJobForm): EditJobChanges {
  const out: EditJobChanges = {};
  const text = (key: 'title' | 'description' | 'areaLabel') => {
    const t = form[key].trim();
    if (t !== '' && t !== start[key]) out[key] = t;
  };
  text('title');
  text('description');
  text('areaLabel');
  const amount = _parseWhole(form.payAmount);
  if (amount !== null && amount !== start.payAmount) out.payAmount = amount;
  if (form.payType !== start.payType) out.payType = form.payType;
  const slots = _parseWhole(form.slotsTotal);
  if (slots !== null && slots > 0 && slots !== start.slotsTotal) out.slotsTotal = slots;
  return out;
}

/** "Fixed", "Hourly", "Negotiable". */
function _payTypeLabel(t: EditPayType): string {
  return t.slice(0, 1) + t.slice(1).toLowerCase();
}

const _digitsOnly = (text: string) => text.replace(/\D/g, '');

function _Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className={styles.editField}>
      <FieldLabel text={label} />
      {children}
    </label>
  );
}

export interface EditJobSheetProps {
  job: JsonMap;
  /** "Save changes": the change set, also when it is empty. */
  onSave: (changes: EditJobChanges) => void;
}

/** The edit form; its values are set once when it opens, and a change of the job meanwhile is not shown. */
export function EditJobSheet({ job, onSave }: EditJobSheetProps) {
  const [start] = useState(() => editJobStart(job));
  const [form, setForm] = useState<EditJobForm>(() => ({
    title: start.title,
    description: start.description,
    payAmount: String(start.payAmount),
    areaLabel: start.areaLabel,
    slotsTotal: String(start.slotsTotal),
    payType: start.payType,
  }));
  const set = (key: keyof EditJobForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));
  const input = (key: 'title' | 'areaLabel' | 'payAmount' | 'slotsTotal', numeric = false) => (
    <input
      className={styles.editInput}
      type="text"
      inputMode={numeric ? 'numeric' : undefined}
      autoComplete="off"
      value={form[key]}
      onChange={(e) => set(key)(numeric ? _digitsOnly(e.currentTarget.value) : e.currentTarget.value)}
    />
  );
  return (
    <SheetPanel title="Edit job">
      <div className={styles.editForm}>
        <_Field label="Title">{input('title')}</_Field>
        <_Field label="Description">
          <textarea
            className={styles.editDescription}
            rows={3}
            value={form.description}
            onChange={(e) => set('description')(e.currentTarget.value)}
          />
        </_Field>
        <_Field label="Pay amount (KES)">{input('payAmount', true)}</_Field>
        <div className={styles.editField}>
          <FieldLabel text="Pay type" />
          <div className={styles.editChips} role="group" aria-label="Pay type">
            {kEditPayTypes.map((t) => (
              <CategoryChip key={t} label={_payTypeLabel(t)} selected={form.payType === t} onTap={() => set('payType')(t)} />
            ))}
          </div>
        </div>
        <_Field label="Area">{input('areaLabel')}</_Field>
        <_Field label="Slots">{input('slotsTotal', true)}</_Field>
        <PrimaryButton label="Save changes" onPressed={() => onSave(editJobChanges(start, form))} />
      </div>
    </SheetPanel>
  );
}

