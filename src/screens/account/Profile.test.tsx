/*
 * Renders the profile screen with a stored session and checks its header, counters, avatar upload,
 * nickname dialog and sign-out. The counters come from the shared api, mocked before each test,
 * while the session talks to its own fake client, so the two sources of user data stay apart.
 * open() builds that setup and returns the user-event driver with the render helper's result,
 * whose platform lets tests read back what was stored. Avatar tests mock the upload on uploadApi
 * and leave saving the address to the fake client.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, ApiError } from '../../core/api';
import { uploadApi } from '../../core/api/upload';
import type { UserProfile } from '../../core/model';
import { deferred } from '../../test/fakePlatform';
import {
  fakeAuthClient,
  renderWithSession,
  serverUser,
  storedSession,
} from '../../test/renderWithSession';
import { Profile } from './Profile';

/**
 * Resolves at once with the answer envelope, so a test supplies just the data.
 */
const ok = <T,>(data: T) => Promise.resolve({ code: 1, msg: '', data });

beforeEach(() => {
  // The counters hook asks the shared api and not the session client; 260, 42 and 3 are the values
  // the counter test looks for.
  vi.spyOn(api, 'getUserInfo').mockReturnValue(
    ok({ ...serverUser(), coin: 260, watch_time: 42, invite_count: 3 }) as never,
  );
});
// Puts the spied api and uploadApi methods back, so one test's answers don't reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The given fields go into both the stored profile and the refresh answer. The getUserInfo set
 * here replaces the one of the passed client, so a test can't make the refresh fail through that
 * argument.
 */
function open(user: Partial<UserProfile> = {}, client = fakeAuthClient()) {
  const events = userEvent.setup();
  const view = renderWithSession(<Profile />, {
    path: '/profile',
    stored: storedSession(user),
    // The start-up refresh answers with the same record that is stored.
    client: { ...client, getUserInfo: vi.fn(() => ok({ ...serverUser(), ...user })) } as never,
  });
  return { events, ...view };
}

const picker = () => screen.getByTestId('avatar-input') as HTMLInputElement;
/**
 * Fires the change event directly, which bypasses the browser's file dialog and any accept filter
 * on the input, so a text file reaches the hook's own check.
 */
const pick = (file: File) => fireEvent.change(picker(), { target: { files: [file] } });
/**
 * Zero bytes are enough, as the check reads the file's size and type and not its content or name.
 */
const sized = (bytes: number, type = 'image/png') =>
  new File([new Uint8Array(bytes)], 'a.png', { type });

describe('Profile header', () => {
  // An empty nickname gets the default text, and a VIP without an expiry text reads as long-term.
  // The flag may come as a string: '2' counts as VIP and '0' doesn't, although '0' is truthy in
  // JavaScript.
  it.each([
    [{ nickname: '' }, ['未设置昵称', '普通用户']],
    [{ is_vip: 1, vip_expiretime_text: '' }, ['VIP会员 · 长期有效']],
    [{ is_vip: 1, vip_expiretime_text: '2027-01-01 08:00:00' }, ['VIP会员 · 2027-01-01 08:00:00']],
    // The flag reads as the drama detail and the VIP plans screens read it.
    [{ is_vip: '2', vip_expiretime_text: '' }, ['VIP会员 · 长期有效']],
    [{ is_vip: '0', nickname: '' }, ['普通用户']],
  ])('%j shows %j', async (user, texts) => {
    open(user);
    for (const text of texts) expect(await screen.findByText(text)).toBeVisible();
  });

  it('shows the person icon without a picture, and the counters of the backend’s own answer', async () => {
    open({ avatar: '' });
    expect(screen.getByTestId('avatar-placeholder')).toBeInTheDocument();
    for (const [value, label] of [
      ['260', '金币'],
      ['42', '观看时长(分)'],
      ['3', '邀请人数'],
    ]) {
      // The counters arrive with a later answer, so they are awaited. Label and value are compared
      // as one run of text in their shared parent, for example 金币260.
      await waitFor(() =>
        expect(screen.getByText(label).parentElement).toHaveTextContent(`${label}${value}`),
      );
    }
  });
});

describe('a damaged stored profile, while the start-up refresh fails', () => {
  // Each damaged field falls back on its own. An object can't be read as a nickname, but the
  // number 7 can and shows as "7"; a flag of [1] doesn't count as VIP.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a nickname that is an object', { nickname: { text: '老王' } }, ['未设置昵称', '普通用户']],
    [
      'a VIP expiry that is an object',
      { is_vip: 1, vip_expiretime_text: {} },
      ['VIP会员 · 长期有效'],
    ],
    ['a flag that is a list', { is_vip: [1], nickname: 7 }, ['7', '普通用户']],
    ['a profile that is a list', [] as never, ['未设置昵称', '普通用户']],
  ])('%s shows defaults, not an error', async (_, damage, texts) => {
    // A list replaces the whole record, while an object is laid over a valid user, so the other
    // fields stay readable.
    const stored = Array.isArray(damage) ? [] : { ...serverUser(), email: '', ...damage };
    // Rendered without open(), which would answer the refresh; here it has to fail so that nothing
    // replaces the damaged record.
    renderWithSession(<Profile />, {
      path: '/profile',
      stored: { token: 'tk', user: JSON.stringify(stored) },
      client: fakeAuthClient({
        getUserInfo: vi.fn(() => Promise.reject(new ApiError('服务器错误', { status: 503 }))),
      }),
    });
    for (const text of texts) expect(await screen.findByText(text)).toBeVisible();
  });
});

describe('avatar', () => {
  // The limit itself is allowed: 5 * 1024 * 1024 = 5242880 bytes go through and 5242881 are
  // refused. A null warning marks the row where the upload must go ahead.
  it.each([
    ['exactly 5 MiB', 5 * 1024 * 1024, 'image/png', null],
    ['one byte more', 5 * 1024 * 1024 + 1, 'image/png', '图片大小不能超过5MB'],
    ['a text file', 10, 'text/plain', '请选择图片文件'],
  ])('%s: refused with %s before anything is sent', async (_, bytes, type, warning) => {
    const file = sized(bytes, type);
    const upload = vi
      .spyOn(uploadApi, 'uploadAvatar')
      .mockReturnValue(ok({ url: 'http://x/a.png' }));
    open();
    pick(file);
    if (warning) {
      expect(await screen.findByRole('status')).toHaveTextContent(warning);
      expect(upload).not.toHaveBeenCalled();
    } else {
      expect(await screen.findByRole('status')).toHaveTextContent('头像更新成功');
      expect(upload).toHaveBeenCalledWith(file);
    }
    expect(picker().value).toBe('');
  });

  it('ignores picks while an upload runs, then shows the new picture', async () => {
    // The unresolved answer keeps the first upload running, so the second pick arrives while the
    // hook is still busy.
    const answer = deferred<{ code: number; msg: string; data: { url: string } }>();
    const upload = vi.spyOn(uploadApi, 'uploadAvatar').mockReturnValue(answer.promise);
    const client = fakeAuthClient();
    const { platform } = open({}, client);
    pick(sized(100));
    pick(sized(200));
    expect(upload).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ code: 1, msg: '', data: { url: 'http://x/new.png' } }));
    expect(await screen.findByRole('img', { name: '头像' })).toHaveAttribute(
      'src',
      'http://x/new.png',
    );
    // The new address must reach the stored user too, not just the picture on screen.
    expect(JSON.parse(platform.backing.map.get('user')!).avatar).toBe('http://x/new.png');

    // The same picker takes the next pick once the first one is done.
    const next = deferred<{ code: number; msg: string; data: { url: string } }>();
    upload.mockReturnValue(next.promise);
    pick(sized(300));
    // Two calls for three picks: the 200-byte file was dropped for good and not queued behind the
    // first upload.
    expect(upload).toHaveBeenCalledTimes(2);
    await act(async () => next.resolve({ code: 1, msg: '', data: { url: 'http://x/next.png' } }));
    expect(await screen.findByRole('img', { name: '头像' })).toHaveAttribute(
      'src',
      'http://x/next.png',
    );
  });

  // The two steps fail separately: in the second row the upload succeeds and the client refuses to
  // save the address. Both rows end in the same fixed message, not in the error's own text.
  it.each([
    ['the upload', () => Promise.reject(new ApiError('上传失败')), null],
    ['saving the address', () => ok({ url: 'http://x/b.png' }), new ApiError('头像地址不正确')],
  ])('a failure of %s keeps the old picture and says so', async (_, upload, saveError) => {
    vi.spyOn(uploadApi, 'uploadAvatar').mockImplementation(upload as never);
    const client = fakeAuthClient(
      saveError ? { updateUserAvatar: vi.fn(() => Promise.reject(saveError)) } : {},
    );
    open({ avatar: 'http://x/old.png' }, client);
    pick(sized(100));
    expect(await screen.findByRole('alert')).toHaveTextContent('头像更新失败，请重试');
    expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', 'http://x/old.png');
  });
});

describe('nickname dialog', () => {
  const openDialog = async (events: ReturnType<typeof userEvent.setup>) => {
    // The button's name goes on with the current nickname, so the pattern is anchored at its start
    // only.
    await events.click(screen.getByRole('button', { name: /^修改昵称/ }));
    return screen.getByPlaceholderText('请输入昵称');
  };

  // U+3000 is the ideographic space, which trim() removes like a plain space or a tab, so all
  // three texts count as empty.
  it.each([' ', '\u3000\u3000', ' \t '])(
    'keeps "保存" disabled for blanks only (%j)',
    async (text) => {
      const { events } = open();
      const field = await openDialog(events);
      await events.clear(field);
      await events.type(field, text);
      expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    },
  );

  it('stops at 20 characters, saves the text with its spaces, and the header follows', async () => {
    const client = fakeAuthClient();
    const { events } = open({ nickname: '老王' }, client);
    const field = await openDialog(events);
    await events.clear(field);
    // 22 characters are typed: a space, twenty numerals and one more. The field keeps the first
    // 20, so the space takes one place and 19 numerals fit.
    await events.type(field, ' 一二三四五六七八九十一二三四五六七八九十多');
    expect(field).toHaveValue(' 一二三四五六七八九十一二三四五六七八九');
    expect(screen.getByText('20/20')).toBeVisible();
    await events.click(screen.getByRole('button', { name: '保存' }));
    // The leading space reaches the client, since trimming serves to enable the button and doesn't
    // change the text.
    expect(client.updateUserNickname).toHaveBeenCalledWith(
      ' 一二三四五六七八九十一二三四五六七八九',
    );
    expect(await screen.findByRole('status')).toHaveTextContent('昵称更新成功');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The default matcher trims an element's text before comparing, so the pattern leaves the
    // leading space out.
    expect(screen.getByText(/一二三四五六七八九十一二三四五六七八九/)).toBeVisible();
  });

  it('stays open with the typed text and the old name when saving fails', async () => {
    // The alert below is the screen's fixed text; this error's own message isn't shown.
    const client = fakeAuthClient({
      updateUserNickname: vi.fn(() => Promise.reject(new ApiError('网络连接失败'))),
    });
    const { events } = open({ nickname: '老王' }, client);
    const field = await openDialog(events);
    await events.clear(field);
    await events.type(field, '小李');
    await events.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('昵称更新失败，请重试');
    expect(screen.getByRole('dialog', { name: '修改昵称' })).toBeVisible();
    expect(field).toHaveValue('小李');
    // Behind the open dialog the header is out of the accessibility tree, but still shows the old name.
    expect(screen.getByRole('button', { name: /^修改昵称：老王/, hidden: true })).toBeVisible();
  });
});

describe('sign-out dialog', () => {
  it('"确定退出" signs out and lands on "/"; "取消" only closes', async () => {
    const { events, platform } = open();
    await events.click(screen.getByRole('button', { name: '退出登录' }));
    await events.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling leaves the session stored, so the same render can go on to the real sign-out.
    expect(platform.backing.map.get('token')).toBe('tk');

    await events.click(screen.getByRole('button', { name: '退出登录' }));
    await events.click(screen.getByRole('button', { name: '确定退出' }));
    await waitFor(() => expect(screen.getByTestId('path').textContent).toBe('/'));
    // Sign-out has to empty the storage and the cookies alike, as the session is kept in both.
    expect(platform.backing.map.has('token')).toBe(false);
    expect(platform.jar.values.size).toBe(0);
  });
});
