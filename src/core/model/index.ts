export type { Drama, Episode, MergedDrama, DramaCategory, UserProfile } from './types';
export {
  toDrama,
  toEpisode,
  toDramas,
  mergeDrama,
  cleanTags,
  readRating,
  episodeNumberFromName,
} from './drama';
export { toCategories, ALL_CATEGORY } from './category';
export { toUserProfile, isVip } from './user';
export { fenToYuan, readYuan, formatFen, formatYuan } from './money';
export {
  asDecimal,
  asFlag,
  asIdText,
  asNumber,
  asRecord,
  asScalar,
  asText,
  type JsonRecord,
} from './read';
