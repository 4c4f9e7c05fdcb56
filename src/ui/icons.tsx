import type { CSSProperties, FunctionComponent, SVGProps } from 'react';
// One import per glyph, so only the icons the app uses end up in the bundle.
// Rounded is the app's default style; "-fill" is the filled variant, outlined/ the outlined set.
import ArrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import Hexagon from '@material-symbols/svg-400/outlined/hexagon.svg?react';
import Inbox from '@material-symbols/svg-400/rounded/inbox.svg?react';
import LocalFireDepartmentFill from '@material-symbols/svg-400/rounded/local_fire_department-fill.svg?react';
import Send from '@material-symbols/svg-400/rounded/send.svg?react';
import VerifiedFill from '@material-symbols/svg-400/rounded/verified-fill.svg?react';
import WorkOutline from '@material-symbols/svg-400/outlined/work.svg?react';
// Category tiles, fields.
import IcComputer from '@material-symbols/svg-400/rounded/computer.svg?react';
import IcPalette from '@material-symbols/svg-400/rounded/palette.svg?react';
import IcCampaign from '@material-symbols/svg-400/rounded/campaign.svg?react';
import IcHeadsetMic from '@material-symbols/svg-400/rounded/headset_mic.svg?react';
import IcCalculate from '@material-symbols/svg-400/rounded/calculate.svg?react';
import IcBadge from '@material-symbols/svg-400/rounded/badge.svg?react';
import IcGroups from '@material-symbols/svg-400/rounded/groups.svg?react';
import IcLocalHospital from '@material-symbols/svg-400/rounded/local_hospital.svg?react';
import IcSettings from '@material-symbols/svg-400/rounded/settings.svg?react';
import IcGavel from '@material-symbols/svg-400/rounded/gavel.svg?react';
import IcRoomService from '@material-symbols/svg-400/rounded/room_service.svg?react';
import IcStorefront from '@material-symbols/svg-400/rounded/storefront.svg?react';
import IcEditNote from '@material-symbols/svg-400/rounded/edit_note.svg?react';
import IcPrecisionManufacturing from '@material-symbols/svg-400/rounded/precision_manufacturing.svg?react';
import IcApartment from '@material-symbols/svg-400/rounded/apartment.svg?react';
import IcContentCut from '@material-symbols/svg-400/rounded/content_cut.svg?react';
import IcSchool from '@material-symbols/svg-400/rounded/school.svg?react';
import IcVolunteerActivism from '@material-symbols/svg-400/rounded/volunteer_activism.svg?react';
import IcMenuBook from '@material-symbols/svg-400/rounded/menu_book.svg?react';
import IcAgriculture from '@material-symbols/svg-400/rounded/agriculture.svg?react';
import IcCleaningServices from '@material-symbols/svg-400/rounded/cleaning_services.svg?react';
import IcLocalShipping from '@material-symbols/svg-400/rounded/local_shipping.svg?react';
import IcCelebration from '@material-symbols/svg-400/rounded/celebration.svg?react';
import IcConstruction from '@material-symbols/svg-400/rounded/construction.svg?react';
import IcHandyman from '@material-symbols/svg-400/rounded/handyman.svg?react';
import IcRestaurant from '@material-symbols/svg-400/rounded/restaurant.svg?react';
import IcShield from '@material-symbols/svg-400/rounded/shield.svg?react';
import IcGrass from '@material-symbols/svg-400/rounded/grass.svg?react';
import IcHome from '@material-symbols/svg-400/rounded/home.svg?react';
import IcTwoWheeler from '@material-symbols/svg-400/rounded/two_wheeler.svg?react';
import IcBriefcase from '@material-symbols/svg-400/rounded/work.svg?react';
import IcVisibility from '@material-symbols/svg-400/rounded/visibility.svg?react';
import IcVisibilityOff from '@material-symbols/svg-400/rounded/visibility_off.svg?react';
import IcLockOutline from '@material-symbols/svg-400/outlined/lock.svg?react';
// Sign-in pages.
import IcArrowForward from '@material-symbols/svg-400/rounded/arrow_forward.svg?react';
import IcVerifiedUser from '@material-symbols/svg-400/rounded/verified_user.svg?react';
import IcCheckCircle from '@material-symbols/svg-400/rounded/check_circle.svg?react';
// Bottom bar, guest gate.
import IcHomeFill from '@material-symbols/svg-400/rounded/home-fill.svg?react';
import IcBriefcaseFill from '@material-symbols/svg-400/rounded/work-fill.svg?react';
import IcChatBubble from '@material-symbols/svg-400/rounded/chat_bubble.svg?react';
import IcChatBubbleFill from '@material-symbols/svg-400/rounded/chat_bubble-fill.svg?react';
import IcPerson from '@material-symbols/svg-400/rounded/person.svg?react';
import IcPersonFill from '@material-symbols/svg-400/rounded/person-fill.svg?react';
import IcAdd from '@material-symbols/svg-400/rounded/add.svg?react';
import IcLogin from '@material-symbols/svg-400/rounded/login.svg?react';
import IcForum from '@material-symbols/svg-400/rounded/forum.svg?react';
import IcHandshake from '@material-symbols/svg-400/rounded/handshake.svg?react';
import IcLock from '@material-symbols/svg-400/rounded/lock.svg?react';
import IcTimeline from '@material-symbols/svg-400/rounded/timeline.svg?react';
import IcToll from '@material-symbols/svg-400/rounded/toll.svg?react';
import IcStar from '@material-symbols/svg-400/rounded/star.svg?react';
// Job cards and the home tab.
import IcLocationOn from '@material-symbols/svg-400/rounded/location_on.svg?react';
import IcPublic from '@material-symbols/svg-400/rounded/public.svg?react';
import IcStarFill from '@material-symbols/svg-400/rounded/star-fill.svg?react';
import IcNotificationsOutline from '@material-symbols/svg-400/outlined/notifications.svg?react';
import IcSearch from '@material-symbols/svg-400/rounded/search.svg?react';
import IcTune from '@material-symbols/svg-400/rounded/tune.svg?react';
import IcChevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import IcGridView from '@material-symbols/svg-400/rounded/grid_view.svg?react';
import IcVerifiedUserOutline from '@material-symbols/svg-400/outlined/verified_user.svg?react';
import IcReplay from '@material-symbols/svg-400/rounded/replay.svg?react';
import IcNavigationOutline from '@material-symbols/svg-400/outlined/navigation.svg?react';
import IcForumOutline from '@material-symbols/svg-400/outlined/forum.svg?react';
import IcAddBusiness from '@material-symbols/svg-400/rounded/add_business.svg?react';
import IcRedeem from '@material-symbols/svg-400/rounded/redeem.svg?react';
import IcTravelExplore from '@material-symbols/svg-400/rounded/travel_explore.svg?react';

// Browsing: categories, the listing and its filter sheet, search.
import IcClose from '@material-symbols/svg-400/rounded/close.svg?react';
import IcWifiOff from '@material-symbols/svg-400/rounded/wifi_off.svg?react';
import IcCloudOff from '@material-symbols/svg-400/rounded/cloud_off.svg?react';
import IcSearchOff from '@material-symbols/svg-400/rounded/search_off.svg?react';
import IcSwapVert from '@material-symbols/svg-400/rounded/swap_vert.svg?react';
import IcCategory from '@material-symbols/svg-400/rounded/category.svg?react';
import IcMap from '@material-symbols/svg-400/rounded/map.svg?react';
import IcKeyboardArrowDown from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?react';
import IcCheck from '@material-symbols/svg-400/rounded/check.svg?react';
// The notification list and the inbox.
import IcWbSunnyFill from '@material-symbols/svg-400/rounded/wb_sunny-fill.svg?react';
import IcCheckCircleFill from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import IcCancelOutline from '@material-symbols/svg-400/outlined/cancel.svg?react';
import IcPersonAddFill from '@material-symbols/svg-400/rounded/person_add-fill.svg?react';
import IcWalletFill from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?react';
import IcGroupFill from '@material-symbols/svg-400/rounded/group-fill.svg?react';
import IcBlock from '@material-symbols/svg-400/rounded/block.svg?react';
import IcHourglassTopFill from '@material-symbols/svg-400/rounded/hourglass_top-fill.svg?react';
import IcNotificationsFill from '@material-symbols/svg-400/rounded/notifications-fill.svg?react';
import IcDoneAll from '@material-symbols/svg-400/rounded/done_all.svg?react';
import IcDelete from '@material-symbols/svg-400/rounded/delete.svg?react';
// The symbol set has no crossed-out briefcase; ours is its work glyph with the set's slash.
import IcWorkOff from './assets/icons/work_off.svg?react';
// Wallet and M-Pesa purchases.
import IcMobile from '@material-symbols/svg-400/rounded/mobile.svg?react';
import IcStarShine from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import IcAddCard from '@material-symbols/svg-400/rounded/add_card.svg?react';
import IcAccountBalanceWallet from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?react';
// Posting a job, the poster's jobs and their applicants.
import IcNotes from '@material-symbols/svg-400/rounded/notes.svg?react';
import IcSyncAlt from '@material-symbols/svg-400/rounded/sync_alt.svg?react';
import IcRemove from '@material-symbols/svg-400/rounded/remove.svg?react';
import IcPayments from '@material-symbols/svg-400/rounded/payments.svg?react';
import IcAddAPhoto from '@material-symbols/svg-400/rounded/add_a_photo.svg?react';
import IcOpenInNew from '@material-symbols/svg-400/rounded/open_in_new.svg?react';
import IcRefresh from '@material-symbols/svg-400/rounded/refresh.svg?react';
import IcCall from '@material-symbols/svg-400/rounded/call.svg?react';
// Admin console.
import IcPendingActions from '@material-symbols/svg-400/rounded/pending_actions.svg?react';
import IcGroup from '@material-symbols/svg-400/rounded/group.svg?react';
import IcFlag from '@material-symbols/svg-400/rounded/flag.svg?react';
import IcGppMaybe from '@material-symbols/svg-400/rounded/gpp_maybe.svg?react';
import IcCancel from '@material-symbols/svg-400/rounded/cancel.svg?react';
import IcEdit from '@material-symbols/svg-400/rounded/edit.svg?react';
import IcChevronLeft from '@material-symbols/svg-400/rounded/chevron_left.svg?react';
import IcGroupOutline from '@material-symbols/svg-400/outlined/group.svg?react';
import IcAdminPanelSettings from '@material-symbols/svg-400/rounded/admin_panel_settings.svg?react';
import IcMoreVert from '@material-symbols/svg-400/rounded/more_vert.svg?react';
import IcReceiptLong from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import IcRateReview from '@material-symbols/svg-400/rounded/rate_review.svg?react';
import IcSwapHoriz from '@material-symbols/svg-400/rounded/swap_horiz.svg?react';

type SvgIcon = FunctionComponent<SVGProps<SVGSVGElement>>;

/** The app's icons by name. Add a line (and its import above) to make a new one available. */
const kIcons = {
  arrowBack: ArrowBack,
  error: ErrorIcon,
  hexagon: Hexagon,
  inbox: Inbox,
  flame: LocalFireDepartmentFill,
  send: Send,
  verified: VerifiedFill,
  work: WorkOutline,
  // Category tiles (by keyword of the name), fields.
  computer: IcComputer,
  palette: IcPalette,
  campaign: IcCampaign,
  headsetMic: IcHeadsetMic,
  calculate: IcCalculate,
  badge: IcBadge,
  groups: IcGroups,
  localHospital: IcLocalHospital,
  settings: IcSettings,
  gavel: IcGavel,
  roomService: IcRoomService,
  storefront: IcStorefront,
  editNote: IcEditNote,
  precisionManufacturing: IcPrecisionManufacturing,
  apartment: IcApartment,
  contentCut: IcContentCut,
  school: IcSchool,
  volunteerActivism: IcVolunteerActivism,
  menuBook: IcMenuBook,
  agriculture: IcAgriculture,
  cleaningServices: IcCleaningServices,
  localShipping: IcLocalShipping,
  celebration: IcCelebration,
  construction: IcConstruction,
  handyman: IcHandyman,
  restaurant: IcRestaurant,
  shield: IcShield,
  grass: IcGrass,
  home: IcHome,
  twoWheeler: IcTwoWheeler,
  briefcase: IcBriefcase,
  visibility: IcVisibility,
  visibilityOff: IcVisibilityOff,
  lockOutline: IcLockOutline,
  // Sign-in pages.
  arrowForward: IcArrowForward,
  verifiedUser: IcVerifiedUser,
  checkCircle: IcCheckCircle,
  // Bottom bar, guest gate.
  homeFill: IcHomeFill,
  briefcaseFill: IcBriefcaseFill,
  chatBubble: IcChatBubble,
  chatBubbleFill: IcChatBubbleFill,
  person: IcPerson,
  personFill: IcPersonFill,
  add: IcAdd,
  login: IcLogin,
  forum: IcForum,
  handshake: IcHandshake,
  lock: IcLock,
  timeline: IcTimeline,
  toll: IcToll,
  star: IcStar,
  // Job cards and the home tab.
  locationOn: IcLocationOn,
  public: IcPublic,
  starFill: IcStarFill,
  notificationsOutline: IcNotificationsOutline,
  search: IcSearch,
  tune: IcTune,
  chevronRight: IcChevronRight,
  gridView: IcGridView,
  verifiedUserOutline: IcVerifiedUserOutline,
  replay: IcReplay,
  navigationOutline: IcNavigationOutline,
  forumOutline: IcForumOutline,
  addBusiness: IcAddBusiness,
  redeem: IcRedeem,
  travelExplore: IcTravelExplore,
  // Browsing: categories, the listing and its filter sheet, search.
  close: IcClose,
  wifiOff: IcWifiOff,
  cloudOff: IcCloudOff,
  searchOff: IcSearchOff,
  swapVert: IcSwapVert,
  category: IcCategory,
  map: IcMap,
  keyboardArrowDown: IcKeyboardArrowDown,
  check: IcCheck,
  workOff: IcWorkOff,
  // Wallet and M-Pesa purchases ("smartphone", "auto_awesome" and "card_giftcard" under their new names: mobile,
  // star_shine and redeem).
  mobile: IcMobile,
  starShine: IcStarShine,
  addCard: IcAddCard,
  wallet: IcAccountBalanceWallet,
  // The notification list and the inbox.
  wbSunnyFill: IcWbSunnyFill,
  checkCircleFill: IcCheckCircleFill,
  cancelOutline: IcCancelOutline,
  personAddFill: IcPersonAddFill,
  walletFill: IcWalletFill,
  groupFill: IcGroupFill,
  block: IcBlock,
  hourglassTopFill: IcHourglassTopFill,
  notificationsFill: IcNotificationsFill,
  doneAll: IcDoneAll,
  delete: IcDelete,
  // Posting a job, the poster's jobs and their applicants.
  notes: IcNotes,
  syncAlt: IcSyncAlt,
  remove: IcRemove,
  payments: IcPayments,
  addAPhoto: IcAddAPhoto,
  openInNew: IcOpenInNew,
  refresh: IcRefresh,
  call: IcCall,
  // Admin console.
  pendingActions: IcPendingActions,
  group: IcGroup,
  flag: IcFlag,
  gppMaybe: IcGppMaybe,
  cancel: IcCancel,
  edit: IcEdit,
  chevronLeft: IcChevronLeft,
  groupOutline: IcGroupOutline,
  adminPanelSettings: IcAdminPanelSettings,
  moreVert: IcMoreVert,
  receiptLong: IcReceiptLong,
  rateReview: IcRateReview,
  swapHoriz: IcSwapHoriz,
} satisfies Record<string, SvgIcon>;

export type IconName = keyof typeof kIcons;

export interface IconProps {
  name: IconName;
  /** Width and height in logical pixels; 24 when not given. */
  size?: number;
  /** Any CSS colour, e.g. "var(--k-brand)"; none: the surrounding text colour. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Spoken name; none: the icon is decorative and hidden from assistive technology. */
  label?: string;
}

export function Icon({ name, size = 24, color, className, style, label }: IconProps) {
  const Glyph = kIcons[name];
  return (
    <Glyph
      width={size}
      height={size}
      fill="currentColor"
      className={className}
      style={{ flex: 'none', display: 'block', ...(color ? { color } : null), ...style }}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
      focusable={false}
      data-icon={name}
    />
  );
}
