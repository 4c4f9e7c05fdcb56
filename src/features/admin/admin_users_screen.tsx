// The accounts of the platform: searchable, narrowed by a facet and paged; a card opens the user's sheet, where
// the account is changed. The page itself changes nothing.
import { readFlag, readInt, readText, readTextOrNull, type JsonMap } from '../../core/records';
import { Avatar } from '../../ui/components/avatar';
import { AppCard } from '../../ui/components/cards';
import { TokenPill } from '../../ui/components/chips';
import { Icon } from '../../ui/icons';
import { useNavigation } from '../../ui/page_stack';
import { adminSearchKey, adminUsersProvider, type AdminUsersKey } from './admin_providers';
import { AdminBadge, openUserDetail } from './admin_user_detail_sheet';
import {
  AdminFilterBar,
  AdminPagedList,
  AdminScaffold,
  AdminSearchField,
  adminEmpty,
  useAdminListQuery,
  type AdminFilterOption,
} from './admin_widgets';
import styles from './admin_users_screen.module.css';

/**
 * Null stands for no facet, so "All" leaves it out of the request; the other values are sent as
 * they stand, for example `facet=admins`. The chips are drawn in this order.
 */
export const kUserFacets: readonly AdminFilterOption[] = [
  { value: null, label: 'All' },
  { value: 'admins', label: 'Admins' },
  { value: 'verified', label: 'Verified' },
  { value: 'unverified', label: 'Unverified' },
];

/** The card's second line: the phone, then " · " and the area when there is one. */
export function userCardLine(user: JsonMap): string {
  const phone = readText(user, 'phone');
  const area = readTextOrNull(user, 'area');
  // Null and empty text both mean no area. The phone is not tested, so an account without one but
  // with the area Karen gives " · Karen".
  return area === null || area === '' ? phone : `${phone} · ${area}`;
}

/**
 * The list query holds the filter, the page and the submitted search. A change to one of them
 * gives a new key, and the paged list loads by that key. A tap passes on only the user's id, so
 * the sheet fetches its own record.
 */
export function AdminUsersScreen() {
  const nav = useNavigation();
  const list = useAdminListQuery();
  // The submitted text goes through `adminSearchKey`, not the text being typed, so typing alone
  // starts no load. Blank text ends up as no search.
  const key: AdminUsersKey = { facet: list.filter, page: list.page, search: adminSearchKey(list.query) };

  return (
    <AdminScaffold
      title="Users"
      subtitle="Search, edit & adjust tokens."
      body={
        <>
          <AdminSearchField controller={list.controller} hint="Search name, phone, area or id" onSubmit={list.submitSearch} onClear={list.clearSearch} />
          <AdminFilterBar options={kUserFacets} selected={list.filter} onSelect={list.chooseFilter} />
          <AdminPagedList
            family={adminUsersProvider}
            arg={key}
            noun="users"
            empty={adminEmpty('groupOutline', 'No users', 'No one matches this filter.')}
            page={list.page}
            onPage={list.setPage}
            busy={false}
            renderItem={(user) => <_UserCard user={user} onTap={() => openUserDetail(nav, readText(user, 'id'))} />}
          />
        </>
      }
    />
  );
}

function _UserCard({ user, onTap }: { user: JsonMap; onTap: () => void }) {
  // The fallback also goes to the avatar, so a nameless account gets the letter S.
  const name = readText(user, 'displayName', 'Someone');
  // A flag must be a real boolean: the text 'true' or the number 1 draws no mark. The wrapper of
  // the marks is left out when both are off.
  const isAdmin = readFlag(user, 'isAdmin');
  const verified = readFlag(user, 'isPhoneVerified');
  return (
    <AppCard onTap={onTap}>
      <div className={styles.card} data-testid="admin-user-card">
        <Avatar displayName={name} size={44} photoUrl={readTextOrNull(user, 'photoUrl')} />
        <div className={styles.cardText}>
          <span className={styles.cardName}>{name}</span>
          <span className={styles.cardLine}>{userCardLine(user)}</span>
        </div>
        <div className={styles.cardEnd}>
          <TokenPill balance={readInt(user, 'tokenBalance', 0)} />
          {(isAdmin || verified) && (
            <span className={styles.cardMarks}>
              {isAdmin && <AdminBadge />}
              {verified && <Icon name="verified" size={16} className={styles.verifiedIcon} label="Verified phone" />}
            </span>
          )}
        </div>
      </div>
    </AppCard>
  );
}
