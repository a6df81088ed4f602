import { asFlag, asIdText, asNumber, asRecord, asScalar } from './read';
import type { ProfileCounters, UserProfile } from './types';

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The seventeen profile fields, in their stored order; `email` is the caller's choice. */
export function toUserProfile(value: unknown, email: string): UserProfile {
  const raw = asRecord(value);
  return {
    id: asIdText(raw.id),
    username: text(raw.username),
    nickname: text(raw.nickname),
    mobile: text(raw.mobile),
    email,
    avatar: text(raw.avatar),
    money: asScalar(raw.money, 0),
    score: asScalar(raw.score, 0),
    usable: asScalar(raw.usable, 0),
    vip_expiretime: asScalar(raw.vip_expiretime, 0),
    vip_expiretime_text: text(raw.vip_expiretime_text),
    is_vip: asScalar(raw.is_vip, 0),
    token: text(raw.token),
    group_id: asIdText(raw.group_id),
    createtime: asScalar(raw.createtime, 0),
    expiretime: asScalar(raw.expiretime, 0),
    expires_in: asScalar(raw.expires_in, 0),
  };
}

/** A stored copy of the profile, read as a fresh answer is: a damaged or forged field reads as its default. */
export function readStoredProfile(value: unknown): UserProfile {
  return toUserProfile(value, text(asRecord(value).email));
}

/**
 * Whether the user is a VIP member. The backend sends `is_vip` as 1 or 0; any other value counts
 * as a flag does everywhere: set when it reads as a number other than 0 (or is true).
 */
export function isVip(user: Pick<UserProfile, 'is_vip'> | null | undefined): boolean {
  return user != null && asFlag(user.is_vip);
}

export const NO_COUNTERS: ProfileCounters = { coin: 0, watch_time: 0, invite_count: 0 };

/** Reads the three counters from the user information the backend answers, not from the session. */
export function readCounters(data: unknown): ProfileCounters {
  const raw = asRecord(data);
  return {
    coin: asNumber(raw.coin),
    watch_time: asNumber(raw.watch_time),
    invite_count: asNumber(raw.invite_count),
  };
}
