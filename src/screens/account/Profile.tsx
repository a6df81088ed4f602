/*
 * Shows the signed-in user's picture, name, membership and counters, links to the related screens,
 * and lets the user change picture or name and sign out. Name and picture come from the auth
 * store's user, so the header follows a saved change by itself, while the counters come from a
 * hook of their own. The nickname dialog and the sign-out dialog are controlled from here, and all
 * outcomes, including those of the avatar hook, are reported through one toast.
 */
import { startTransition, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import {
  Camera,
  ChevronRight,
  Clock,
  Crown,
  Heart,
  ShoppingCart,
  type LucideIcon,
} from 'lucide-react';
import { isVip } from '../../core/model';
import { useAuth } from '../../core/stores';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { Modal } from '../../ui/Modal';
import { cx } from '../../ui/cx';
import { useToast } from '../../ui/useToast';
import { Avatar } from './Avatar';
import { NicknameDialog } from './NicknameDialog';
import { useAvatarPicker } from './useAvatarPicker';
import { useProfileCounters } from './useProfileCounters';

/**
 * The path doubles as the React key of its row, so no two rows may share one. A row without a tone
 * gets the secondary text colour.
 */
const MENU: ReadonlyArray<{ label: string; icon: LucideIcon; to: string; tone?: string }> = [
  { label: 'VIP会员', icon: Crown, to: '/vip', tone: 'text-amber-500' },
  { label: '观看历史', icon: Clock, to: '/history' },
  { label: '我的收藏', icon: Heart, to: '/favorites' },
  { label: '我的订单', icon: ShoppingCart, to: '/orders' },
];

export function Profile() {
  const { user, logout, updateNickname } = useAuth();
  const navigate = useNavigate();
  const { showToast, toastElement } = useToast();
  // The hook is tied to the hidden file input: the ref must sit on that input, open is called by
  // the camera button, and the input's change event goes back to onChange.
  const {
    inputRef: avatarInput,
    open: pickAvatar,
    onChange: onAvatarChange,
    uploading,
  } = useAvatarPicker(showToast);
  const counters = useProfileCounters();
  const [nicknameOpen, setNicknameOpen] = useState(false);
  const [signOutOpen, setSignOutOpen] = useState(false);
  // The draft in the dialog, separate from the stored name. The header reads user.nickname, so
  // typing changes nothing there until a save succeeds.
  const [nickname, setNickname] = useState(() => user?.nickname ?? '');
  const [saving, setSaving] = useState(false);
  // Either operation makes the nickname dialog busy, so a name cannot be submitted while a picture
  // is still uploading.
  const busy = saving || uploading;

  const saveNickname = async () => {
    // The dialog disables its button for blank text, and this check holds for whatever else may
    // call the function. The text itself is passed on untrimmed, so " 老王" keeps its space.
    if (!nickname.trim()) {
      showToast('昵称不能为空', 'warning');
      return;
    }
    setSaving(true);
    try {
      await updateNickname(nickname);
      // Reached only when the update succeeded. A rejection skips it, which leaves the dialog open
      // with the typed text for another try.
      setNicknameOpen(false);
      showToast('昵称更新成功', 'success');
    } catch {
      showToast('昵称更新失败，请重试', 'error');
    } finally {
      // Must run on both outcomes, or the dialog would stay busy after a failure.
      setSaving(false);
    }
  };

  const signOut = () => {
    // The router applies locations in a transition; signing out in the same one keeps the sign-in
    // guard of this screen from seeing the signed-out state first and sending the user to /login.
    startTransition(() => {
      logout();
      navigate('/');
      setSignOutOpen(false);
    });
  };

  // The backend's flag can be a number or a string, so it is read through isVip and not by its
  // truth value: "2" counts as VIP, "0" does not.
  const vip = isVip(user);
  // The labels serve as React keys below and have to stay distinct.
  const stats = [
    { value: counters.coin, label: '金币' },
    { value: counters.watch_time, label: '观看时长(分)' },
    { value: counters.invite_count, label: '邀请人数' },
  ];

  // The name and the expiry text fall back with ||, not ??, because the backend can send an empty
  // string: a VIP with an empty expiry reads "VIP会员 · 长期有效". The file input is hidden and kept out
  // of the tab order, since the camera button stands in for it. In the counters each label comes
  // before its number in the markup, as a description list wants, and flex-col-reverse puts the
  // number on top.
  return (
    <main className="min-h-dvh bg-page pb-6">
      <h1 className="sr-only">我的</h1>
      <section className="bg-linear-to-br from-brand via-slate-900 to-rose-950 px-5 pt-[max(2rem,env(safe-area-inset-top))] pb-6 text-white">
        <div className="flex items-center gap-4">
          <div className="relative">
            <Avatar src={user?.avatar} />
            <button
              type="button"
              aria-label="更换头像"
              onClick={pickAvatar}
              className="absolute -right-1 -bottom-1 flex size-7 items-center justify-center rounded-full bg-primary text-white shadow ring-2 ring-brand focus-visible:ring-white focus-visible:outline-none"
            >
              <Camera size={14} aria-hidden="true" />
            </button>
            <input
              ref={avatarInput}
              type="file"
              accept="image/*"
              className="hidden"
              tabIndex={-1}
              aria-hidden="true"
              onChange={(e) => void onAvatarChange(e)}
              data-testid="avatar-input"
            />
          </div>
          <div className="min-w-0 flex-1">
            <button
              type="button"
              onClick={() => setNicknameOpen(true)}
              aria-label={`修改昵称：${user?.nickname || '未设置昵称'}`}
              className="flex max-w-full items-center gap-1 rounded-lg py-1 text-left focus-visible:ring-2 focus-visible:ring-white/60 focus-visible:outline-none"
            >
              <span className="truncate text-lg font-bold">{user?.nickname || '未设置昵称'}</span>
              <ChevronRight size={18} aria-hidden="true" className="shrink-0 opacity-70" />
            </button>
            {vip ? (
              <Badge variant="vip" className="mt-1 gap-1">
                <Crown size={12} aria-hidden="true" />
                {`VIP会员 · ${user?.vip_expiretime_text || '长期有效'}`}
              </Badge>
            ) : (
              <span className="mt-1 inline-flex rounded-full bg-white/15 px-2 py-0.5 text-xs text-white/90">
                普通用户
              </span>
            )}
          </div>
        </div>
        <dl className="mt-6 grid grid-cols-3 rounded-2xl bg-white/10 py-3 text-center">
          {stats.map((stat) => (
            <div key={stat.label} className="flex flex-col-reverse">
              <dt className="mt-0.5 text-xs text-white/75">{stat.label}</dt>
              <dd className="text-lg font-bold tabular-nums">{stat.value}</dd>
            </div>
          ))}
        </dl>
      </section>

      <nav
        aria-label="我的服务"
        className="mx-4 mt-4 overflow-hidden rounded-2xl bg-surface shadow-sm ring-1 ring-border"
      >
        <ul className="divide-y divide-border">
          {MENU.map(({ label, icon: Icon, to, tone }) => (
            <li key={to}>
              <Link
                to={to}
                className="flex min-h-14 items-center gap-3 px-4 text-fg-primary hover:bg-slate-50 focus-visible:bg-slate-50 focus-visible:outline-none"
              >
                <Icon
                  size={20}
                  aria-hidden="true"
                  className={cx('shrink-0', tone ?? 'text-fg-secondary')}
                />
                <span className="flex-1 text-[15px] font-medium">{label}</span>
                <ChevronRight size={18} aria-hidden="true" className="text-fg-tertiary" />
              </Link>
            </li>
          ))}
        </ul>
      </nav>

      <div className="mx-4 mt-6">
        <Button variant="secondary" size="lg" fullWidth onClick={() => setSignOutOpen(true)}>
          退出登录
        </Button>
      </div>

      <NicknameDialog
        isOpen={nicknameOpen}
        onClose={() => setNicknameOpen(false)}
        value={nickname}
        onChange={setNickname}
        busy={busy}
        onSave={() => void saveNickname()}
      />
      <Modal isOpen={signOutOpen} onClose={() => setSignOutOpen(false)} title="退出登录">
        <p className="text-[15px] text-fg-secondary">确定要退出登录吗？</p>
        <div className="mt-5 flex gap-3">
          <Button
            variant="secondary"
            size="lg"
            className="flex-1"
            onClick={() => setSignOutOpen(false)}
          >
            取消
          </Button>
          <Button size="lg" className="flex-1" onClick={signOut}>
            确定退出
          </Button>
        </div>
      </Modal>
      {toastElement}
    </main>
  );
}
