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
  readRating,
  scoreText,
  episodeNumberFromName,
} from './drama';
export { toCategories } from './category';
export { toUserProfile, readStoredProfile, isVip, readCounters, NO_COUNTERS } from './user';
export {
  isEndedStatus,
  isPaidStatus,
  listRows,
  orderNumber,
  orderViews,
  paidEpisodeIds,
  readPayLink,
  toOrderView,
  type OrderState,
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
  type HistoryView,
} from './logEntry';
export { fenToYuan, formatFen, formatYuan } from './money';
export { asDecimal, asFlag, asNumber, asRecord, asText, isRecord, type JsonRecord } from './read';
