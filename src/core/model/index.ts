export type {
  Drama,
  Episode,
  MergedDrama,
  DramaCategory,
  ProfileCounters,
  UserProfile,
} from './types';
export {
  toDrama,
  toEpisode,
  toDramas,
  mergeDrama,
  pageRecords,
  cleanTags,
  readRating,
  scoreText,
  episodeNumberFromName,
} from './drama';
export { toCategories, ALL_CATEGORY } from './category';
export { toUserProfile, isVip, readCounters, NO_COUNTERS } from './user';
export {
  isEndedStatus,
  isPaidStatus,
  listRows,
  orderNumber,
  orderViews,
  PAID_STATUS,
  paidEpisodeIds,
  readPayLink,
  toOrderView,
  type Order,
  type OrderState,
  type OrderStatus,
  type OrderView,
} from './order';
export { readPlans, toVipPlan, type VipPlan } from './vipPlan';
export {
  distinctEpisodes,
  entriesOf,
  favoriteView,
  favoriteViews,
  historyView,
  historyViews,
  type FavoriteView,
  type HistoryView,
} from './logEntry';
export { fenToYuan, readYuan, formatFen, formatYuan } from './money';
export {
  asDecimal,
  asFlag,
  asIdText,
  asNumber,
  asRecord,
  asScalar,
  asText,
  isRecord,
  type JsonRecord,
} from './read';
