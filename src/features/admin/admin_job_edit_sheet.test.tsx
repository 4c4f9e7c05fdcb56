/*
 * Covers the job edit form at two levels: the pure functions that turn a job into starting values
 * and a filled form into a change set, and the rendered sheet driven through DOM events. The
 * function tests build a form from the same starting values the sheet uses, lay typed edits over
 * it and compare the result. The sheet tests find controls by their labels and read the change set
 * from an `onSave` spy. No request is made, since the sheet hands its result to its caller.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/records';
import { EditJobSheet, editJobChanges, editJobStart, type EditJobForm } from './admin_job_edit_sheet';

// Vitest hoists this call above the imports, so the edit sheet already gets this stub when it
// loads. The heading and the section's name come from `title`, which the heading check below
// relies on.
vi.mock('../../ui/sheet_host', () => ({
  // The panel without the toolkit's sheet around it.
  SheetPanel: ({ title, children }: { title: string; children: unknown }) => (
    <section aria-label={title}>
      <h2>{title}</h2>
      {children as never}
    </section>
  ),
}));

/**
 * The currency differs from the KES in the amount's label, so the render test can show that the
 * label does not follow the job.
 */
const kJob: JsonMap = {
  id: 'job-03',
  title: 'Movers needed for house shift',
  description: 'Help load and offload furniture.',
  payType: 'FIXED',
  payAmount: 2500,
  areaLabel: 'South B, Nairobi',
  slotsTotal: 4,
  currency: 'USD',
};

/** The form as it opens, with `edits` typed over it. */
function formOf(job: JsonMap, edits: Partial<EditJobForm> = {}): EditJobForm {
  // Numbers become strings here just as in the sheet's own initial state; the two conversions must
  // stay alike for an untouched form to mean the same in both. `edits` is spread last so that it
  // wins.
  const s = editJobStart(job);
  return {
    title: s.title,
    description: s.description,
    payAmount: String(s.payAmount),
    areaLabel: s.areaLabel,
    slotsTotal: String(s.slotsTotal),
    payType: s.payType,
    ...edits,
  };
}

/**
 * The job is read twice, once as the baseline and once for the form. Both readings are equal, so a
 * difference comes from an edit or from trimming.
 */
const changes = (job: JsonMap, edits: Partial<EditJobForm> = {}) => editJobChanges(editJobStart(job), formOf(job, edits));

describe('the starting values', () => {
  // Missing numbers fall back to different values, 0 for the amount and 1 for the slots. A
  // fraction is cut, not rounded: 1500.5 starts as 1500.
  it.each<[string, JsonMap, ReturnType<typeof editJobStart>]>([
    ['a full job', kJob, { title: kJob.title as string, description: kJob.description as string, areaLabel: 'South B, Nairobi', payAmount: 2500, slotsTotal: 4, payType: 'FIXED' }],
    ['an empty record', {}, { title: '', description: '', areaLabel: '', payAmount: 0, slotsTotal: 1, payType: 'FIXED' }],
    ['a fractional amount', { payAmount: 1500.5, payType: 'hourly' }, { title: '', description: '', areaLabel: '', payAmount: 1500, slotsTotal: 1, payType: 'HOURLY' }],
  ])('%s', (_name, job, start) => {
    expect(editJobStart(job)).toEqual(start);
  });

  // The type is upper-cased before the lookup, so "Hourly" finds HOURLY, while a value outside the
  // three chips falls back to FIXED.
  it.each([
    ['DAILY', 'FIXED'],
    ['WEEKLY', 'FIXED'],
    ['MONTHLY', 'FIXED'],
    ['YEARLY', 'FIXED'],
    [undefined, 'FIXED'],
    [7, 'FIXED'],
    ['negotiable', 'NEGOTIABLE'],
    ['Hourly', 'HOURLY'],
    ['fixed', 'FIXED'],
  ])('a pay type of %j opens as %s', (payType, chip) => {
    expect(editJobStart({ payType }).payType).toBe(chip);
  });
});

describe('the change set', () => {
  // Each comparison is with the normalised start, not the raw job. Otherwise DAILY against FIXED,
  // 1500.5 against 1500 or a missing amount against 0 would count as an edit.
  it.each<[string, JsonMap]>([
    ['a fixed job', kJob],
    ['a daily job', { ...kJob, payType: 'DAILY' }],
    ['a job without an amount or slots', { title: 'Tiling', payType: 'NEGOTIABLE' }],
    ['a ranged job', { title: 'Mason', payType: 'FIXED', payMin: 20000, payMax: 30000 }],
    ['a lower-case pay type', { ...kJob, payType: 'hourly' }],
    ['a fractional amount', { ...kJob, payAmount: 1500.5 }],
  ])('saving %s untouched changes nothing', (_name, job) => {
    expect(changes(job)).toEqual({});
  });

  it('holds only the changed keys, trimmed texts and whole numbers, in their order', () => {
    const set = changes(kJob, {
      slotsTotal: '2',
      payType: 'HOURLY',
      payAmount: ' 3000 ',
      areaLabel: '  Syokimau ',
      description: 'Lorry provided.',
      title: ' Movers for a 2-bedroom shift ',
    });
    // `toEqual` ignores the order of keys; comparing the JSON text makes the order part of the
    // check. The edits above are listed in another order on purpose of that comparison.
    expect(JSON.stringify(set)).toBe(
      JSON.stringify({
        title: 'Movers for a 2-bedroom shift',
        description: 'Lorry provided.',
        areaLabel: 'Syokimau',
        payAmount: 3000,
        payType: 'HOURLY',
        slotsTotal: 2,
      }),
    );
  });

  // Amount and slots treat 0 differently: an amount of 0 differs from 2500 and is sent, while
  // slots must be above 0. "02500" parses to 2500 and so equals the start. The twenty-digit amount
  // passes the digit test but is no safe integer, so it counts as unreadable.
  it.each<[string, JsonMap, Partial<EditJobForm>, JsonMap]>([
    ['an emptied title, description or area is left out', kJob, { title: '  ', description: '', areaLabel: ' ' }, {}],
    ['an emptied amount is left out', kJob, { payAmount: '' }, {}],
    ['an amount of 0 on a job with an amount is sent', kJob, { payAmount: '0' }, { payAmount: 0 }],
    ['an amount for a job without one', { title: 'Mason', payMin: 20000, payMax: 30000 }, { payAmount: '2500' }, { payAmount: 2500 }],
    ['a fractional amount is sent once changed', { ...kJob, payAmount: 1500.5 }, { payAmount: '1600' }, { payAmount: 1600 }],
    ['slots emptied are left out', kJob, { slotsTotal: '' }, {}],
    ['slots of 0 are left out', kJob, { slotsTotal: '0' }, {}],
    ['the same number is no change', kJob, { payAmount: '02500', slotsTotal: '4' }, {}],
    ['a stored title with blanks is sent trimmed without an edit', { ...kJob, title: '  Painter ' }, {}, { title: 'Painter' }],
    ['choosing Fixed for a daily job sends nothing', { ...kJob, payType: 'DAILY' }, { payType: 'FIXED' }, {}],
    ['choosing Hourly for a daily job sends it', { ...kJob, payType: 'DAILY' }, { payType: 'HOURLY' }, { payType: 'HOURLY' }],
    ['a lower-case type is sent once another chip is chosen', { ...kJob, payType: 'negotiable' }, { payType: 'FIXED' }, { payType: 'FIXED' }],
    ['an amount too large for a whole number is left out', kJob, { payAmount: '99999999999999999999' }, {}],
  ])('%s', (_name, job, edits, set) => {
    expect(changes(job, edits)).toEqual(set);
  });
});

describe('EditJobSheet', () => {
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  const chip = (label: string) => screen.getByRole('button', { name: label });

  it('opens with the job, in the order of the form; the amount names KES whatever the currency', () => {
    render(<EditJobSheet job={kJob} onSave={() => {}} />);
    expect(screen.getByRole('heading', { name: 'Edit job' })).toBeTruthy();
    // Matches come in document order, so this list checks the layout too. The group's text is its
    // three chip labels run together.
    expect([...document.querySelectorAll('.field, [role="group"]')].map((e) => e.textContent)).toEqual([
      'Title',
      'Description',
      'Pay amount (KES)',
      'Pay type',
      'FixedHourlyNegotiable',
      'Area',
      'Slots',
    ]);
    expect([field('Title').value, field('Description').value, field('Pay amount (KES)').value, field('Area').value, field('Slots').value]).toEqual([
      'Movers needed for house shift',
      'Help load and offload furniture.',
      '2500',
      'South B, Nairobi',
      '4',
    ]);
  });

  it.each([
    ['DAILY', 'Fixed'],
    [undefined, 'Fixed'],
    ['hourly', 'Hourly'],
    ['NEGOTIABLE', 'Negotiable'],
  ])('a job paid %s opens with "%s" chosen', (payType, selected) => {
    render(<EditJobSheet job={{ ...kJob, payType }} onSave={() => {}} />);
    // Filtering over the three chips also fails when a second one is pressed.
    expect(['Fixed', 'Hourly', 'Negotiable'].filter((l) => chip(l).getAttribute('aria-pressed') === 'true')).toEqual([selected]);
  });

  it('takes digits only in the amount and slots, and saves what changed', () => {
    const onSave = vi.fn();
    render(<EditJobSheet job={{ ...kJob, payType: 'DAILY' }} onSave={onSave} />);
    // The two O's are letters, so the digits left are 3, 5, 5 and 0, giving 3550. The decimal
    // point goes as well, which joins the digits around it.
    fireEvent.change(field('Pay amount (KES)'), { target: { value: '3,5OO.50' } });
    expect(field('Pay amount (KES)').value).toBe('3550');
    fireEvent.change(field('Slots'), { target: { value: '-2' } });
    expect(field('Slots').value).toBe('2');
    fireEvent.click(chip('Negotiable'));
    expect(chip('Negotiable').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(onSave).toHaveBeenCalledWith({ payAmount: 3550, payType: 'NEGOTIABLE', slotsTotal: 2 });
  });

  it('"Save changes" closes with an empty set when nothing changed', () => {
    const onSave = vi.fn();
    render(<EditJobSheet job={{ ...kJob, payType: 'MONTHLY' }} onSave={onSave} />);
    // Going to Hourly and back ends at the starting FIXED. The change set compares end with start,
    // not the steps between, and `onSave` is still called with the empty set.
    fireEvent.click(chip('Hourly'));
    fireEvent.click(chip('Fixed'));
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(onSave).toHaveBeenCalledWith({});
  });
});
