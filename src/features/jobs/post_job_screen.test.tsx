/*
 * Drives the posting page as a user would, through a page stack with a home page beneath it, and
 * judges it by what appears on screen and by the requests a local server has recorded. The server,
 * its answer function and the query cache are shared by all the tests; before each one the cache
 * is filled with categories, a position and a place name, so that the page opens with its data
 * ready. A test that needs another state changes the cache, the picker or the answer before the
 * step that reads it. Snack bars mark the end of most submissions, so the tests wait for their
 * text before they look at the requests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryClient, resetProvidersForTests, setRetriesForTests, watchProvider } from '../../core/provider_kit';
import { setImagePickerPlatform, type ImagePickerPlatform, type PickImageOptions, type PickedImage } from '../../platform/image-picker';
import { webImagePicker } from '../../platform/image-picker/web';
import {
  apiClientProvider,
  categoriesProvider,
  feedOriginProvider,
  locationServiceProvider,
  myJobsProvider,
  placeNameProvider,
} from '../../providers';
import { SnackBarHost } from '../../ui/snack_bar_host';
import { held, routeApiCalls, startApiServer, type ApiServer } from '../../test/loopback_api';
import { mountStack } from '../../test/stack_harness';
import { PostJobScreen } from './post_job_screen';

/**
 * Serves twice: it makes the key of the seeded place name, and its two numbers are expected again
 * as lat and lng in the posted body.
 */
const kOrigin = { lat: -1.28638, lng: 36.81722 };
/**
 * The list covers the page's reading of categories: a plain one, a name with a bracket to cut, a
 * numeric id that still counts, and an entry without an id that must not be offered.
 */
const kCategories = [
  { id: 'cat-moving', name: 'Moving & Delivery' },
  { id: 'cat-cleaning', name: 'Cleaning (Home & Office)' },
  { id: 42, name: 'Numbered' },
  { name: 'No id' },
];
/**
 * The upload answers with this record, and the create request must carry it on unchanged as its
 * only media entry.
 */
const kUploaded = { url: '/uploads/9f3e-photo-1.jpg', kind: 'IMAGE', mime: 'image/jpeg', fileName: 'photo-1.jpg' };

/**
 * Started once for the whole file. Tests swap only its answer function, which is set afresh before
 * each of them.
 */
let api: ApiServer;
/**
 * A function, because the server does not exist yet when this line runs; the list is looked up at
 * each call.
 */
const requests = () => api.server.requests;

// With retries off, a call that is meant to fail settles at its first failure instead of being
// repeated while a test waits.
beforeAll(async () => {
  setRetriesForTests(false);
  api = await startApiServer(() => ({ status: 200, body: {} }));
});
afterAll(() => api.server.close());

// The reset comes before the seeding, so that the page finds exactly the entries set here and
// nothing from the test before.
beforeEach(() => {
  resetProvidersForTests();
  // Emptied in place, because the array belongs to the server and is read through it.
  requests().length = 0;
  // Only the upload path gets a media list; any other request is answered as a created job.
  api.answer = (req) => (req.path === '/api/uploads' ? { status: 200, body: { media: [kUploaded] } } : { status: 200, body: { id: 'job-new' } });
  queryClient.setQueryData(categoriesProvider.key, kCategories);
  queryClient.setQueryData(feedOriginProvider().key, { ...kOrigin, kind: 'device' });
  // The page asks for the name with the whole origin, its kind included, while this key is made
  // from the coordinates alone. Both must lead to the same entry, or the tests would not find this
  // name.
  queryClient.setQueryData(placeNameProvider(kOrigin).key, 'Nairobi CBD');
  routeApiCalls(api.server, ['uploadMedia', 'createJob']);
});

// The picker is set for the whole module, so a fake left in place would reach the next test; the
// same holds for spies on the shared API client.
afterEach(() => {
  vi.restoreAllMocks();
  setImagePickerPlatform(webImagePicker);
});

/** What the fake picker was asked, and what it hands back next. */
class FakePicker implements ImagePickerPlatform {
  asked: PickImageOptions[] = [];
  /**
   * Counts calls, not photos, so a preview released twice would show up as 2.
   */
  released = 0;
  /**
   * Stays in force until a test changes it, and is read at each pick, so one picker can first
   * cancel and then deliver.
   */
  next: 'photo' | 'cancel' | 'unreadable' = 'photo';
  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.asked.push(options);
    if (this.next === 'cancel') return null;
    // The page recognises this failure with instanceof, so the error has to be made from the
    // picker module's own class; a plain Error would show no message.
    if (this.next === 'unreadable') throw new (await import('../../platform/image-picker')).ImagePickError('not an image');
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    // The path comes back as the file name in the upload, and previewUrl as the source of the
    // image on the page.
    return {
      file: { path: 'photo-1767225600000.jpg', blob: new Blob([jpeg], { type: 'image/jpeg' }) },
      width: 1600,
      height: 900,
      previewUrl: 'blob:preview-1',
      release: () => void (this.released += 1),
    };
  }
}

/**
 * The form is pushed on top of a home page, so closing it has somewhere to go back to. The snack
 * bar host is rendered apart from the stack, which is why bars are looked up on the whole screen.
 * page() asks for the shown page at every call and so follows the stack when it moves.
 */
function openForm() {
  const h = mountStack('/', (path) => (path === '/post' ? <PostJobScreen /> : <h1>Home</h1>));
  render(<SnackBarHost />);
  act(() => void h.stack.push('/post'));
  const user = userEvent.setup();
  const page = () => within(h.shown() as HTMLElement);
  return { ...h, user, page };
}

type Form = ReturnType<typeof openForm>;

/**
 * The options are looked up on the whole screen rather than inside the page, and awaited because
 * they appear only after the click has opened the list.
 */
async function choose(f: Form, label: string, option: string) {
  await f.user.click(f.page().getByRole('combobox', { name: label }));
  await f.user.click(await screen.findByRole('option', { name: option }));
}

/**
 * Replaces the whole text in one change event, like a paste, so the field's filter gets the
 * complete string at once.
 */
const type = (f: Form, label: string | RegExp, text: string) => fireEvent.change(f.page().getByLabelText(label), { target: { value: text } });

/**
 * Fills what the first check asks for and leaves the pay empty, so a test must still set an amount
 * or choose Negotiable. The spaces around the title and description are deliberate input: the
 * posted body is expected without them.
 */
async function fillRequired(f: Form) {
  type(f, 'Job title — e.g. Sales Rep, Plumber', '  Loaders for a move ');
  await choose(f, 'Category', 'Moving & Delivery');
  type(f, /^Describe the role/, 'Carry boxes to the lorry. Two hours. ');
}

/**
 * Resolves only when the preview is on the page, so a submission that follows is sure to include
 * the photo.
 */
async function addPhoto(f: Form) {
  fireEvent.click(f.page().getByRole('button', { name: 'Add photo' }));
  return f.page().findByRole('img', { name: 'The job’s photo' });
}

/**
 * Only taps; the submission goes on after this returns, and the caller has to wait for its
 * outcome.
 */
const submit = (f: Form) => fireEvent.click(f.page().getByRole('button', { name: 'Submit for review' }));
/**
 * Gives an empty list when no bar is up, so the same helper works while waiting for one.
 */
const snackTexts = () => screen.queryAllByTestId('snack-bar').map((el) => el.textContent);
const snack = (text: string) => waitFor(() => expect(snackTexts()).toContain(text));
const posted = () => requests().filter((r) => r.path === '/api/jobs');
const uploads = () => requests().filter((r) => r.path === '/api/uploads' && r.method === 'POST');

describe('the form', () => {
  it('starts empty with its defaults: monthly pay in KES, full-time, on-site, one worker', async () => {
    const f = openForm();
    expect(f.page().getByRole('heading', { name: 'Post a job' })).toBeTruthy();
    expect(f.page().getByRole('combobox', { name: 'Category' }).textContent).toContain('Choose a category');
    expect(f.page().getByRole('combobox', { name: 'How they’re paid' }).textContent).toContain('Monthly');
    expect(f.page().getByRole('combobox', { name: 'Currency' }).textContent).toContain('KES');
    expect(f.page().getByRole('combobox', { name: 'Employment type' }).textContent).toContain('Full-time');
    expect(f.page().getByRole('radio', { name: 'On-site' }).getAttribute('aria-checked')).toBe('true');
    expect(f.page().getByText('Placed at your location.')).toBeTruthy();
    expect(f.page().getByText('1')).toBeTruthy();
    expect(f.page().getByText('Free to post · goes live once verified')).toBeTruthy();
  });

  it('lists the categories in the server’s order, their labels cut before "(", and none without an id', async () => {
    const f = openForm();
    await f.user.click(f.page().getByRole('combobox', { name: 'Category' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Moving & Delivery', 'Cleaning', 'Numbered']);
  });

  it.each([
    ['loading', () => new Promise<unknown[]>(() => {}), 'Loading categories…'],
    ['failed', () => Promise.reject(new Error('offline')), 'Could not load categories'],
  ])('categories %s: a stand-in in the select’s place, and a submission stops at the first check', async (_name, reply, text) => {
    // The seeded list is removed first; otherwise the page would have its categories without
    // calling the client.
    queryClient.removeQueries({ queryKey: categoriesProvider.key });
    vi.spyOn(apiClientProvider(), 'categories').mockImplementation(reply);
    const f = openForm();
    await waitFor(() => expect(f.page().getByText(text)).toBeTruthy());
    expect(f.page().queryByRole('combobox', { name: 'Category' })).toBeNull();
    type(f, 'Job title — e.g. Sales Rep, Plumber', 'Loaders');
    type(f, /^Describe the role/, 'Carry boxes to the lorry.');
    // Title, description and amount are all valid, so the missing category is the one thing that
    // can stop the form.
    type(f, 'Amount', '900');
    submit(f);
    await snack('Add a title, category, and a short description.');
    expect(requests()).toHaveLength(0);
  });

  it('negotiable pay hides the range chip and the amount row; another pay type brings back their earlier state', async () => {
    const f = openForm();
    fireEvent.click(f.page().getByRole('button', { name: 'Range' }));
    // The fields drop everything but digits: "1,200" becomes "1200" and "18x00" becomes "1800".
    type(f, 'Min', '1,200');
    type(f, 'Max', '18x00');
    expect((f.page().getByLabelText('Min') as HTMLInputElement).value).toBe('1200');
    expect((f.page().getByLabelText('Max') as HTMLInputElement).value).toBe('1800');
    expect(f.page().getByText('Pay range')).toBeTruthy();
    await choose(f, 'How they’re paid', 'Negotiable');
    expect(f.page().queryByRole('button', { name: 'Range' })).toBeNull();
    expect(f.page().queryByLabelText('Min')).toBeNull();
    expect(f.page().queryByRole('combobox', { name: 'Currency' })).toBeNull();
    // Changing the pay type touches no other field, so the range switch and both amounts are still
    // in the form and show up again.
    await choose(f, 'How they’re paid', 'Daily');
    expect(f.page().getByRole('button', { name: 'Range' }).getAttribute('aria-pressed')).toBe('true');
    expect((f.page().getByLabelText('Min') as HTMLInputElement).value).toBe('1200');
    fireEvent.click(f.page().getByRole('button', { name: 'Range' }));
    expect(f.page().getByText('Amount')).toBeTruthy();
    expect(f.page().queryByLabelText('Min')).toBeNull();
  });

  it('counts workers from 1 to 20 and no further', () => {
    const f = openForm();
    const fewer = f.page().getByRole('button', { name: 'One fewer worker' }) as HTMLButtonElement;
    const more = f.page().getByRole('button', { name: 'One more worker' }) as HTMLButtonElement;
    expect(fewer.disabled).toBe(true);
    // The count starts at 1, so 19 clicks reach 20 and the last 6 meet a disabled button.
    for (let i = 0; i < 25; i++) fireEvent.click(more);
    expect(more.disabled).toBe(true);
    expect(f.page().getByText('20')).toBeTruthy();
    fireEvent.click(fewer);
    expect(f.page().getByText('19')).toBeTruthy();
    expect(more.disabled).toBe(false);
  });

  it('remote work says it needs no place', () => {
    const f = openForm();
    fireEvent.click(f.page().getByRole('radio', { name: 'Remote' }));
    expect(f.page().getByText('Remote — no location needed. Shown to everyone.')).toBeTruthy();
  });
});

describe('the photo', () => {
  it('asks the gallery for a JPEG of quality 85 at most 1600 wide; a cancel changes nothing; one photo at most', async () => {
    const picker = new FakePicker();
    setImagePickerPlatform(picker);
    const f = openForm();
    picker.next = 'cancel';
    fireEvent.click(f.page().getByRole('button', { name: 'Add photo' }));
    // A cancel leaves no trace on the page, so the recorded call is the only sign that the picker
    // was opened.
    await waitFor(() => expect(picker.asked).toHaveLength(1));
    expect(picker.asked[0]).toEqual({ source: 'gallery', quality: 85, maxWidth: 1600 });
    expect(f.page().getByRole('button', { name: 'Add photo' })).toBeTruthy();

    picker.next = 'photo';
    // This second tap works only because the cancelled pick has ended; the page ignores taps while
    // a pick is still running.
    fireEvent.click(f.page().getByRole('button', { name: 'Add photo' }));
    const img = (await f.page().findByRole('img', { name: 'The job’s photo' })) as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('blob:preview-1');
    // With a photo in place the add button is gone, and that is what limits the form to one.
    expect(f.page().queryByRole('button', { name: 'Add photo' })).toBeNull();

    fireEvent.click(f.page().getByRole('button', { name: 'Remove photo' }));
    expect(picker.released).toBe(1);
    expect(f.page().getByRole('button', { name: 'Add photo' })).toBeTruthy();
  });

  it('a file that is no picture is said so and leaves the tile as it was', async () => {
    const picker = new FakePicker();
    picker.next = 'unreadable';
    setImagePickerPlatform(picker);
    const f = openForm();
    fireEvent.click(f.page().getByRole('button', { name: 'Add photo' }));
    await snack('Couldn’t use that photo — try another.');
    expect(f.page().getByRole('button', { name: 'Add photo' })).toBeTruthy();
  });

  it('frees the preview when the page closes', async () => {
    const picker = new FakePicker();
    setImagePickerPlatform(picker);
    const f = openForm();
    await addPhoto(f);
    fireEvent.click(f.page().getByRole('button', { name: 'Close' }));
    // The release comes from the page's cleanup when it unmounts, which may be later than the
    // click.
    await waitFor(() => expect(picker.released).toBe(1));
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
  });
});

describe('submitting', () => {
  it.each<[string, (f: Form) => Promise<void>, string]>([
    ['nothing filled', async () => {}, 'Add a title, category, and a short description.'],
    ['no amount', fillRequired, 'Enter the pay, or choose Negotiable.'],
    [
      'negotiable pay without a title',
      async (f) => {
        // Negotiable pay skips the check of the amount but not the check of the required fields,
        // which comes before it.
        await choose(f, 'How they’re paid', 'Negotiable');
        await choose(f, 'Category', 'Moving & Delivery');
        type(f, /^Describe the role/, 'Carry boxes to the lorry. Two hours.');
      },
      'Add a title, category, and a short description.',
    ],
  ])('%s: the message, and nothing is sent', async (_name, fill, message) => {
    const f = openForm();
    await fill(f);
    submit(f);
    await snack(message);
    // No upload either: the form is checked before the first request goes out.
    expect(requests()).toHaveLength(0);
    expect(f.page().getByRole('heading', { name: 'Post a job' })).toBeTruthy();
  });

  it('uploads the photo alone, then posts the form with it and the place; the list of jobs fetches again', async () => {
    setImagePickerPlatform(new FakePicker());
    const myJobs = vi.fn(async () => []);
    vi.spyOn(apiClientProvider(), 'myJobs').mockImplementation(myJobs);
    // The watcher keeps the list of jobs in use, so that marking it stale leads to a new fetch
    // that can be counted.
    const stop = watchProvider(myJobsProvider, () => {});
    // The first fetch has to be over before the form is submitted, so that the second can only
    // come from the submission.
    await waitFor(() => expect(myJobs).toHaveBeenCalledTimes(1));
    const f = openForm();
    await fillRequired(f);
    await choose(f, 'How they’re paid', 'Fixed');
    type(f, 'Amount', '1500');
    fireEvent.click(f.page().getByRole('button', { name: 'One more worker' }));
    await addPhoto(f);
    submit(f);

    await snack('Submitted! It goes live once verified.');
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    // One entry means the form was taken off the stack, not covered by a second home page.
    expect(f.stack.getEntries()).toHaveLength(1);
    await waitFor(() => expect(myJobs).toHaveBeenCalledTimes(2));
    stop();

    const [upload] = uploads();
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 turns each byte into one character, so the binary picture data cannot upset the text
    // around it.
    const form = upload.body.toString('latin1');
    expect(form.match(/name="files"/g)).toHaveLength(1);
    expect(form).toContain('filename="photo-1767225600000.jpg"');
    expect(form).toContain('Content-Type: image/jpeg');

    const [create] = posted();
    expect(create.method).toBe('POST');
    expect(create.headers.authorization).toBe('Bearer tok');
    // Comparing the serialised text also fixes the order of the keys and rules out extra ones. The
    // typed "1500" has become a number, and one click on the stepper has made slotsTotal 2.
    expect(create.body.toString('utf8')).toBe(
      JSON.stringify({
        title: 'Loaders for a move',
        description: 'Carry boxes to the lorry. Two hours.',
        categoryId: 'cat-moving',
        payType: 'FIXED',
        currency: 'KES',
        employmentType: 'FULL_TIME',
        workMode: 'ONSITE',
        payAmount: 1500,
        lat: -1.28638,
        lng: 36.81722,
        areaLabel: 'Nairobi CBD',
        slotsTotal: 2,
        media: [kUploaded],
      }),
    );
    // The green of success, the same in both skins.
    expect(document.querySelector('[data-type="success"]')).not.toBeNull();
  });

  it('a place without a name is "Nearby"; hybrid work is placed like on-site', async () => {
    // A cached null is an answer, namely that the lookup found no name, so the page falls back to
    // its own word.
    queryClient.setQueryData(placeNameProvider(kOrigin).key, null);
    const f = openForm();
    await fillRequired(f);
    type(f, 'Amount', '900');
    fireEvent.click(f.page().getByRole('radio', { name: 'Hybrid' }));
    submit(f);
    await snack('Submitted! It goes live once verified.');
    expect(posted()[0].json).toMatchObject({ workMode: 'HYBRID', lat: -1.28638, lng: 36.81722, areaLabel: 'Nearby' });
  });

  it('remote work does not wait for a position and sends no place', async () => {
    queryClient.removeQueries({ queryKey: feedOriginProvider().key });
    // This position never arrives. A submission that waited for it would never reach its snack
    // bar, and the test would fail.
    const where = vi.spyOn(locationServiceProvider(), 'current').mockImplementation(() => new Promise(() => {}));
    const f = openForm();
    await fillRequired(f);
    await choose(f, 'How they’re paid', 'Negotiable');
    fireEvent.click(f.page().getByRole('radio', { name: 'Remote' }));
    submit(f);
    await snack('Submitted! It goes live once verified.');
    expect(where).not.toHaveBeenCalled();
    const body = posted()[0].json as Record<string, unknown>;
    // The full list of keys shows what is left out: no pay, no coordinates or area, and no media.
    // The currency is sent even though the pay is negotiable.
    expect(Object.keys(body)).toEqual(['title', 'description', 'categoryId', 'payType', 'currency', 'employmentType', 'workMode', 'slotsTotal']);
    expect(body).toMatchObject({ payType: 'NEGOTIABLE', currency: 'KES', workMode: 'REMOTE' });
  });

  it('takes the fields as they stand when the body is built, after the upload', async () => {
    setImagePickerPlatform(new FakePicker());
    // The upload stays unanswered until release, which leaves time to edit the form in the middle
    // of a submission.
    const upload = held({ status: 200, body: { media: [kUploaded] } });
    api.answer = (req) => (req.path === '/api/uploads' ? upload.promise : { status: 200, body: {} });
    const f = openForm();
    await fillRequired(f);
    type(f, 'Amount', '900');
    await addPhoto(f);
    submit(f);
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(f.page().getByRole('button', { name: 'Submit for review' }).getAttribute('aria-busy')).toBe('true');
    // The form was checked with 900, but the body is built after the upload and so carries 1100.
    type(f, 'Amount', '1100');
    upload.release();
    await snack('Submitted! It goes live once verified.');
    expect(posted()[0].json).toMatchObject({ payAmount: 1100 });
  });

  it('a refused creation says so and keeps the form', async () => {
    api.answer = () => ({ status: 500, body: { message: 'database on fire' } });
    const f = openForm();
    await fillRequired(f);
    type(f, 'Amount', '900');
    submit(f);
    await snack('Could not post the job.');
    // The server's own words must not reach the user, only the page's fixed message.
    expect(screen.queryByText(/database on fire/)).toBeNull();
    // The page is left only after a success, so everything typed is still there for another try.
    expect((f.page().getByLabelText('Amount') as HTMLInputElement).value).toBe('900');
    expect(f.page().getByRole('button', { name: 'Submit for review' }).getAttribute('aria-busy')).toBeNull();
  });

  it('leaving the page during a submission shows nothing and goes nowhere; the request still completes', async () => {
    const create = held({ status: 200, body: { id: 'job-new' } });
    api.answer = () => create.promise;
    const f = openForm();
    await fillRequired(f);
    type(f, 'Amount', '900');
    submit(f);
    await waitFor(() => expect(posted()).toHaveLength(1));
    fireEvent.click(f.page().getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    // Another page is opened on top of home, so that a late attempt to leave the form would show
    // as a changed stack.
    act(() => void f.stack.push('/elsewhere'));
    create.release();
    // Something that must not happen cannot be awaited, so the test allows a short time for the
    // answer to arrive and be handled.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryAllByTestId('snack-bar')).toHaveLength(0);
    expect(f.stack.getEntries().map((e) => e.path)).toEqual(['/', '/elsewhere']);
  });
});

describe('a photo that does not upload', () => {
  // Runs after the outer beforeEach and so replaces its answer: uploads fail, while creating a job
  // would still succeed.
  beforeEach(() => {
    api.answer = (req) => (req.path === '/api/uploads' ? { status: 503, body: {} } : { status: 200, body: { id: 'job-new' } });
  });

  // Takes the form as far as the open question and leaves the answer to the caller.
  async function failUpload() {
    setImagePickerPlatform(new FakePicker());
    const f = openForm();
    await fillRequired(f);
    type(f, 'Amount', '900');
    await addPhoto(f);
    submit(f);
    const dialog = await screen.findByRole('dialog', { name: 'Photo didn’t upload' });
    expect(dialog.textContent).toContain('We couldn’t upload your photo right now. Post the job without it? You can add a photo later.');
    // The dialog is up over the page, whose submit button is free again.
    const page = within(screen.getByRole('heading', { name: 'Post a job', hidden: true }).closest('[data-page-key]') as HTMLElement);
    // The page behind an open dialog is hidden from the accessibility tree, so the queries need
    // hidden: true to find it.
    expect(page.getByRole('button', { name: 'Submit for review', hidden: true }).getAttribute('aria-busy')).toBeNull();
    return { f, dialog };
  }

  it.each([
    ['Cancel', (d: HTMLElement) => fireEvent.click(within(d).getByRole('button', { name: 'Cancel' }))],
    ['Escape', (d: HTMLElement) => fireEvent.keyDown(d, { key: 'Escape' })],
  ])('%s: nothing is posted, the photo stays, the button is free', async (_name, answerDialog) => {
    const { f, dialog } = await failUpload();
    answerDialog(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Photo didn’t upload' })).toBeNull());
    // Gives a wrongly continued submission time to send its request before the test checks that
    // there is none.
    await new Promise((r) => setTimeout(r, 20));
    expect(posted()).toHaveLength(0);
    expect(screen.queryAllByTestId('snack-bar')).toHaveLength(0);
    expect(f.page().getByRole('img', { name: 'The job’s photo' })).toBeTruthy();
    expect(f.page().getByRole('button', { name: 'Submit for review' }).getAttribute('aria-busy')).toBeNull();
  });

  it('"Post without photo" posts the job with no media', async () => {
    const { dialog } = await failUpload();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Post without photo' }));
    await snack('Submitted! It goes live once verified.');
    expect(posted()).toHaveLength(1);
    // Posting without the photo leaves the media key out altogether, rather than sending an empty
    // list.
    expect(posted()[0].json).not.toHaveProperty('media');
  });
});
