// Every job category, active or not, with its job count: switched on or off, deleted after a question, created or
// edited in a form sheet. The page keeps no busy flag: its switches and menus stay usable while a request runs.
import { useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { markStale, useProvider } from '../../core/provider_kit';
import { asJsonMap, readInt, readMap, readNumberOrNull, readTextOrNull, type JsonMap } from '../../core/records';
import { PrimaryButton } from '../../ui/components/buttons';
import { AppCard } from '../../ui/components/cards';
import { FieldLabel } from '../../ui/components/labels';
import { PopupMenu } from '../../ui/components/popup_menu';
import ripple from '../../ui/components/ripple.module.css';
import { AppSwitch } from '../../ui/components/switch';
import { categoryIcon } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { useNavigation } from '../../ui/page_stack';
import { SkeletonList, TileSkeleton } from '../../ui/placeholders/skeletons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { SheetPanel, SheetTitle } from '../../ui/sheet_host';
import { showSheet } from '../../ui/sheets';
import { useAlive } from '../../ui/use_alive';
import { useShown } from '../../ui/use_shown';
import { apiClientProvider } from '../../providers';
import { adminCategoriesProvider, runAdminAction } from './admin_providers';
import { AdminScaffold, adminConfirm, adminEmpty, adminError, adminToast, grouped } from './admin_widgets';
import styles from './admin_categories_screen.module.css';

/**
 * Asks the provider on each call instead of once when the module loads, so a request uses the
 * client the provider gives at that moment.
 */
const api = () => apiClientProvider();

// ---- Reading a category -------------------------------------------------------------------------------------

/** Only the value false switches a category off; a missing flag is active. */
export function categoryActive(category: JsonMap): boolean {
  return category.isActive !== false;
}

/** "1 job", "0 jobs", "1,234 jobs". */
export function categoryJobsText(category: JsonMap): string {
  // A category without a _count map, or without jobs in it, counts as 0. The singular test uses
  // the whole number, before grouping turns it into text.
  const n = readInt(readMap(category, '_count'), 'jobs', 0);
  return `${grouped(n)} ${n === 1 ? 'job' : 'jobs'}`;
}

export function deleteCategoryMessage(category: JsonMap): string {
  // The fallback goes inside the quotes too: without a name the question reads Delete "this
  // category"?
  return `Delete "${readTextOrNull(category, 'name') ?? 'this category'}"? This cannot be undone.`;
}

/** What the form starts from. */
export interface CategoryForm {
  name: string;
  icon: string;
  /**
   * Kept as text so that a blank field stays distinct from 0; categoryBody turns it into a number
   * or null.
   */
  sort: string;
  active: boolean;
}

/**
 * Serves both uses of the sheet: with no category it gives a blank, active form, otherwise the
 * stored values as editable text.
 */
export function categoryFormStart(category: JsonMap | undefined): CategoryForm {
  // The fraction is cut toward zero, so 2.9 starts as "2" and -5 as "-5". An order that is not a
  // number, such as the text "3", leaves the field blank.
  const sort = readNumberOrNull(category, 'sortOrder');
  return {
    name: readTextOrNull(category, 'name') ?? '',
    icon: readTextOrNull(category, 'icon') ?? '',
    sort: sort === null ? '' : String(Math.trunc(sort)),
    active: category === undefined || categoryActive(category),
  };
}

/** The body the form sends: always all four keys, in this order; a blank icon or sort order is JSON null. */
export function categoryBody(form: CategoryForm): JsonMap {
  const icon = form.icon.trim();
  const sortText = form.sort.trim();
  // The field takes digits only, but a stored order below zero starts in it with its sign and is sent back as it is.
  const sort = /^[+-]?\d+$/.test(sortText) ? Number(sortText) + 0 : null;
  // Only safe integers are sent: twenty nines pass the pattern but exceed the range and become
  // null. Adding 0 above turns the -0 read from "-0" into plain 0. A blank name is not refused
  // here; the sheet's save checks that before calling.
  return {
    name: form.name.trim(),
    icon: icon === '' ? null : icon,
    sortOrder: sort !== null && Number.isSafeInteger(sort) ? sort : null,
    isActive: form.active,
  };
}

// ---- The page -----------------------------------------------------------------------------------------------

export function AdminCategoriesScreen() {
  const nav = useNavigation();
  // Asked before a toast is shown, so that a result arriving after the page is gone stays silent.
  const alive = useAlive();
  const list = useProvider(adminCategoriesProvider);
  // Both pull areas share this. Marking the provider stale is enough, since the page draws
  // whatever state useProvider hands it next.
  const refresh = () => {
    void markStale(adminCategoriesProvider);
  };

  // With a category the sheet edits, without one it creates. The sheet saves and marks the list
  // stale itself; the page only waits for it to close and shows the text it returns. A dismissal
  // gives undefined and no toast.
  const openForm = async (existing?: JsonMap) => {
    const text = await showSheet<string>(nav, (close) => <CategoryFormSheet existing={existing} onSaved={close} />, { fullHeight: true });
    if (text !== undefined && alive()) adminToast(text);
  };

  // Sends the flag alone, unlike the form, which sends four keys, so flipping a switch cannot
  // overwrite a name, icon or order changed elsewhere. The list is named as stale so that the
  // switch can follow the server's new value.
  const toggleActive = (category: JsonMap, value: boolean) =>
    runAdminAction(
      {
        call: () => api().adminUpdateCategory(readTextOrNull(category, 'id') ?? '', { isActive: value }),
        stale: [adminCategoriesProvider],
        success: value ? 'Category activated.' : 'Category deactivated.',
        failure: 'Could not update category.',
      },
      alive,
    );

  // The question comes before the call, and "Cancel" ends the action with no request sent.
  const remove = (category: JsonMap) =>
    runAdminAction(
      {
        confirm: () => adminConfirm(nav, { title: 'Delete category', confirmLabel: 'Delete', message: deleteCategoryMessage(category) }),
        call: () => api().adminDeleteCategory(readTextOrNull(category, 'id') ?? ''),
        stale: [adminCategoriesProvider],
        success: 'Category deleted.',
        // A delete is refused for a category that jobs use; whatever the cause, the way out is the same.
        failure: 'Category is in use — deactivate it instead of deleting.',
      },
      alive,
    );

  // Always scrollable, with room above, so that an empty or failed page can be pulled too.
  const scrollable = (child: ReactNode) => (
    <PullToRefresh className={styles.list} onRefresh={refresh}>
      <div className={styles.gap} />
      <div>{child}</div>
    </PullToRefresh>
  );

  let area: ReactNode;
  // An error is shown even where an earlier value exists; after it, an undefined value means the
  // first load is still running. Of the four outcomes only the loading placeholder cannot be
  // pulled.
  if (list.status === 'error') area = scrollable(adminError('categories'));
  else if (list.value === undefined) {
    area = (
      <div className={styles.loading}>
        <SkeletonList count={6} itemBuilder={() => <TileSkeleton />} />
      </div>
    );
  } else {
    // Entries that are not maps are dropped before the emptiness test, so a list made up only of
    // those shows "No categories".
    const items = list.value.map(asJsonMap).filter((c): c is JsonMap => c !== null);
    area =
      items.length === 0 ? (
        scrollable(adminEmpty('category', 'No categories', 'Tap + to add one.'))
      ) : (
        <PullToRefresh className={`${styles.list} ${styles.cards}`} onRefresh={refresh}>
          {items.map((c, i) => {
            // The card and its handlers work on a shallow copy, not on the provider's own object.
            // The key joins position and id: the position keeps keys unique when ids repeat or are
            // missing, and the id gives a fresh card when another category takes that position.
            const category = { ...c };
            return (
              <_CategoryCard
                key={`${i}:${readTextOrNull(category, 'id') ?? ''}`}
                category={category}
                onSwitch={(v) => void toggleActive(category, v)}
                onEdit={() => void openForm(category)}
                onDelete={() => void remove(category)}
              />
            );
          })}
        </PullToRefresh>
      );
  }

  // The add button sits in the scaffold and not in the area, so it stays usable while the list
  // loads, fails or is empty.
  return (
    <AdminScaffold
      title="Categories"
      subtitle="Job categories workers browse by."
      action={<_HeroAdd onTap={() => void openForm()} />}
      body={area}
    />
  );
}

function _HeroAdd({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={`${styles.heroAdd} ${ripple.ripple}`} aria-label="New category" onClick={onTap}>
      <Icon name="add" size={24} />
    </button>
  );
}

function _InactiveChip() {
  return <span className={styles.inactive}>Inactive</span>;
}

interface _CategoryCardProps {
  category: JsonMap;
  /**
   * Receives the value asked for, not the current one.
   */
  onSwitch: (value: boolean) => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** The switch shows the server's value: it moves only when the reloaded list says so. */
function _CategoryCard({ category, onSwitch, onEdit, onDelete }: _CategoryCardProps) {
  // Stays null when missing, because the uses differ: the title is left blank, the switch and menu
  // labels fall back to "Category", and categoryIcon picks the glyph from the name, not from the
  // stored icon key.
  const name = readTextOrNull(category, 'name');
  const active = categoryActive(category);
  return (
    <AppCard>
      <div className={styles.card} data-testid="admin-category-card">
        <span className={styles.glyph}>
          <Icon name={categoryIcon(name)} size={22} />
        </span>
        <div className={styles.cardText}>
          <span className={styles.titleRow}>
            <span className={styles.name}>{name ?? ''}</span>
            {!active && <_InactiveChip />}
          </span>
          <span className={styles.count}>{categoryJobsText(category)}</span>
        </div>
        <AppSwitch checked={active} onChange={onSwitch} label={`${name ?? 'Category'} active`} />
        <PopupMenu
          label={`${name ?? 'Category'} actions`}
          items={[
            { value: 'edit', label: 'Edit' },
            { value: 'delete', label: 'Delete', danger: true },
          ]}
          onSelect={(v) => (v === 'edit' ? onEdit() : onDelete())}
        />
      </div>
    </AppCard>
  );
}

// ---- The form sheet -----------------------------------------------------------------------------------------

/** The keyboard's next-field key moves on to `to`. */
function _next(e: KeyboardEvent<HTMLInputElement>, to: RefObject<HTMLInputElement | null>) {
  // Other keys pass through untouched. For Enter the default action is suppressed, so the key does
  // nothing but move the focus.
  if (e.key !== 'Enter') return;
  e.preventDefault();
  to.current?.focus();
}

/**
 * Shared by the three inputs. The sort field is a text input too, so its change handler sees the
 * raw text and can strip it.
 */
const kTextInput = { className: styles.input, type: 'text', autoComplete: 'off' } as const;

/**
 * The label element wraps the input, which names the field and lets a tap on the label focus it,
 * with no ids needed.
 */
function _Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className={styles.field}>
      <FieldLabel text={label} />
      {children}
    </label>
  );
}

/** Closes with the text the page shows once saved; a dismissal closes it with nothing. */
function CategoryFormSheet({ existing, onSaved }: { existing?: JsonMap; onSaved: (text: string) => void }) {
  // Turns false as soon as the sheet is dismissed, even while it is still drawn on its way out;
  // being mounted would not be enough to keep a late toast from showing.
  const alive = useShown();
  // Built once, on the first render, so a reload of the list behind the sheet does not overwrite
  // what has been typed.
  const [form, setForm] = useState(() => categoryFormStart(existing));
  const [saving, setSaving] = useState(false);
  const iconRef = useRef<HTMLInputElement>(null);
  const sortRef = useRef<HTMLInputElement>(null);
  const isEdit = existing !== undefined;
  // Merges one key into the latest form, not the one from this render, so updates made close
  // together do not undo each other. The type parameter ties the value to its key.
  const set = <K extends keyof CategoryForm>(key: K, value: CategoryForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  const save = async () => {
    if (saving) return;
    // Tested on the trimmed name, so "   " is refused, and before the saving flag is set, so the
    // button stays ready for another try.
    if (form.name.trim() === '') {
      adminToast('Name is required.');
      return;
    }
    setSaving(true);
    // Fixed before the request goes out: text typed while it runs is not part of this save.
    const body = categoryBody(form);
    try {
      // The presence of a category chooses between create and update. An update sends all four
      // keys even if nothing was touched.
      if (existing === undefined) await api().adminCreateCategory(body);
      else await api().adminUpdateCategory(readTextOrNull(existing, 'id') ?? '', body);
    } catch {
      // A sheet dismissed during the request shows no failure text. One still open is released for
      // another try with its fields intact.
      if (!alive()) return;
      setSaving(false);
      adminToast('Could not save category.');
      return;
    }
    // Done before the check that the sheet is still shown: the change has been saved, so the list
    // must reload even if the user closed the sheet meanwhile.
    void markStale(adminCategoriesProvider);
    // The flag stays set: the sheet is going.
    if (alive()) onSaved(isEdit ? 'Category updated.' : 'Category created.');
  };

  // Enter moves from name to icon to sort order and stops there, since the last field has no key
  // handler. The sort field strips everything but digits on each edit, so a minus sign stays only
  // in a stored value left untouched.
  return (
    <SheetPanel>
      <SheetTitle size={20}>{isEdit ? 'Edit category' : 'New category'}</SheetTitle>
      <div className={styles.form}>
        <_Field label="Name">
          <input
            {...kTextInput}
            autoCapitalize="words"
            enterKeyHint="next"
            placeholder="e.g. Farm work"
            value={form.name}
            onChange={(e) => set('name', e.currentTarget.value)}
            onKeyDown={(e) => _next(e, iconRef)}
          />
        </_Field>
        <_Field label="Icon key">
          <input
            ref={iconRef}
            {...kTextInput}
            autoCapitalize="none"
            autoCorrect="off"
            enterKeyHint="next"
            placeholder="Optional — e.g. farm, cleaning, delivery"
            value={form.icon}
            onChange={(e) => set('icon', e.currentTarget.value)}
            onKeyDown={(e) => _next(e, sortRef)}
          />
        </_Field>
        <_Field label="Sort order">
          <input
            ref={sortRef}
            {...kTextInput}
            inputMode="numeric"
            placeholder="Optional — e.g. 10"
            value={form.sort}
            onChange={(e) => set('sort', e.currentTarget.value.replace(/\D/g, ''))}
          />
        </_Field>
        <div className={styles.activeRow}>
          <span className={styles.activeText}>
            <span className={styles.activeTitle}>Active</span>
            <span className={styles.activeSubtitle}>Workers can browse this category.</span>
          </span>
          <AppSwitch checked={form.active} onChange={(v) => set('active', v)} label="Active" />
        </div>
        <PrimaryButton label="Save" loading={saving} onPressed={() => void save()} />
      </div>
    </SheetPanel>
  );
}
