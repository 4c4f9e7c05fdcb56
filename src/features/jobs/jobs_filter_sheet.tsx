// The listing's filter sheet: sort, category, the map and a reset. Loaded only when first opened.
import { Select } from '@base-ui/react/select';
import { useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useProvider } from '../../core/provider_kit';
import { asJsonMap, readText } from '../../core/records';
import { categoriesProvider, feedSortProvider } from '../../providers';
import { PrimaryButton, SecondaryButton } from '../../ui/components/buttons';
import ripple from '../../ui/components/ripple.module.css';
import { SelectMenu, type SelectItem } from '../../ui/components/select_field';
import { categoryLabel } from '../../ui/formats';
import { Icon, type IconName } from '../../ui/icons';
import { SheetPanel } from '../../ui/sheet_host';
import { kSortChoices } from './jobs_listing_screen';
import styles from './jobs_listing_screen.module.css';

/**
 * `null` stands for all categories, both in `initialCategory` and in what `onCategory` reports.
 * Closing is left to the caller: `onClose` and `onMap` are handed on by the two buttons at the
 * bottom.
 */
export interface FilterSheetProps {
  initialCategory: string | null;
  onCategory: (categoryId: string | null) => void;
  onClose: () => void;
  onMap: () => void;
}

/**
 * The two settings live in different places. Sort has one copy, in the shared store, and is read
 * back from there; the category has two, the caller's and a local one. Both take effect as soon as
 * they are picked, so "Show results" has nothing to submit and just closes.
 */
export default function FilterSheet({ initialCategory, onCategory, onClose, onMap }: FilterSheetProps) {
  // `initialCategory` counts at mount only. The listing screen builds the sheet from the value it
  // had on opening, so without this local copy the select would keep showing the old choice.
  const [cat, setCatState] = useState<string | null>(initialCategory);
  const sortStore = feedSortProvider();
  const sort = useStore(sortStore, (s) => s.sort);
  const categories = useProvider(categoriesProvider);

  // Every category change must pass through here. Setting one side alone would leave the select
  // and the listing behind it showing different categories.
  const setCat = (next: string | null) => {
    setCatState(next);
    onCategory(next);
  };

  // Goes back to all categories, not to `initialCategory`: on a listing opened for 'cat-a', a
  // reset gives `null`. The sheet stays open.
  const reset = () => {
    setCat(null);
    sortStore.setState({ sort: 'smart' });
  };

  let categorySelect: ReactNode;
  // The order matters: an error wins even if a value is present, and an `undefined` value means
  // still loading. An empty list passes both checks and gives a select with just "All categories".
  if (categories.status === 'error') {
    categorySelect = <_SelectFieldShell icon="category" text="Could not load categories" />;
  } else if (categories.value === undefined) {
    categorySelect = <_SelectFieldShell icon="category" text="Loading categories…" />;
  } else {
    const items: SelectItem<string | null>[] = [{ value: null, label: 'All categories' }];
    for (const raw of categories.value) {
      const c = asJsonMap(raw);
      // Entries that yield no map are skipped, so one malformed category does not cost the rest.
      if (c) items.push({ value: readText(c, 'id'), label: categoryLabel(readText(c, 'name')) });
    }
    categorySelect = (
      <_SelectField icon="category" hint="All categories" label="Category" value={cat} items={items} onChange={setCat} />
    );
  }

  // When nothing differs from the defaults this is `false`, which React draws as nothing. With
  // `cat` null and sort 'distance' the button shows.
  const resetButton = (cat !== null || sort !== 'smart') && (
    <button type="button" className={`${styles.textButton} ${ripple.ripple}`} onClick={reset}>
      Reset
    </button>
  );

  return (
    <SheetPanel title="Filter & sort" titleTrailing={resetButton}>
      <_SheetLabel text="Sort by" />
      <_SelectField
        icon="swapVert"
        hint="Sort by"
        label="Sort by"
        value={sort}
        items={kSortChoices}
        onChange={(v) => sortStore.setState({ sort: v })}
      />
      <_SheetLabel text="Category" />
      {categorySelect}
      <div className={styles.sheetButtons}>
        <SecondaryButton label="View on map" icon="map" onPressed={onMap} />
        <PrimaryButton label="Show results" onPressed={onClose} />
      </div>
    </SheetPanel>
  );
}

function _SheetLabel({ text }: { text: string }) {
  return <span className={styles.sheetLabel}>{text.toUpperCase()}</span>;
}

/**
 * Stands in for the select in the same styling, but has no trigger, so it cannot be opened while
 * there are no items.
 */
function _SelectFieldShell({ icon, text }: { icon: IconName; text: string }) {
  return (
    <div className={styles.select}>
      <Icon name={icon} size={20} />
      <span className={`${styles.selectValue} ${styles.selectHint}`}>{text}</span>
    </div>
  );
}

/**
 * `T` may include `null`, which lets one field serve both the sort keys and the nullable category
 * id.
 */
function _SelectField<T extends string | null>(props: {
  icon: IconName;
  hint: string;
  /** Spoken name of the field. */
  label: string;
  value: T;
  items: readonly SelectItem<T>[];
  onChange: (value: T) => void;
}) {
  // A `null` category matches the first item and shows its label. The hint appears when no item
  // has the value, such as a category id absent from the loaded list.
  const chosen = props.items.find((i) => i.value === props.value);
  return (
    <Select.Root<T>
      value={props.value}
      onValueChange={(v) => props.onChange(v as T)}
      modal={false}
    >
      <Select.Trigger className={`${styles.select} ${ripple.ripple}`} aria-label={props.label}>
        <Icon name={props.icon} size={20} />
        <Select.Value className={styles.selectValue}>
          {() => (chosen ? chosen.label : <span className={styles.selectHint}>{props.hint}</span>)}
        </Select.Value>
        <Select.Icon>
          <Icon name="keyboardArrowDown" size={22} />
        </Select.Icon>
      </Select.Trigger>
      <SelectMenu items={props.items} />
    </Select.Root>
  );
}
