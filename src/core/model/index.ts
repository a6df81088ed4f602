export type { Drama, Episode, MergedDrama, DramaCategory, UserProfile } from './types';
export {
  toDrama,
  toEpisode,
  toDramas,
  mergeDrama,
  cleanTags,
  readRating,
  scoreText,
  episodeNumberFromName,
} from './drama';
export { toCategories, ALL_CATEGORY } from './category';
export { toUserProfile, isVip } from './user';
export {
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
