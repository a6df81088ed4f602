import { useRef, useState, type ChangeEvent } from 'react';
import { uploadApi } from '../../core/api/upload';
import { asText, asRecord } from '../../core/model/read';
import { useAuth } from '../../core/stores';
import type { Notify } from './useSmsCode';

const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

/** Why a picked file may not be sent, or null when it may. */
function avatarRefusal(file: Pick<File, 'type' | 'size'>): string | null {
  if (!file.type.startsWith('image/')) return '请选择图片文件';
  if (file.size > AVATAR_MAX_BYTES) return '图片大小不能超过5MB';
  return null;
}

/**
 * The avatar's file picker: checks the file on the device, uploads it, then saves its address in the
 * session. One upload at a time: a pick made while one runs is ignored, so a slower second answer
 * can never replace the first.
 */
export function useAvatarPicker(notify: Notify) {
  const { updateAvatar } = useAuth();
  const inputRef = useRef<HTMLInputElement>(null);
  const running = useRef(false);
  const [uploading, setUploading] = useState(false);

  const open = () => {
    if (!running.current) inputRef.current?.click();
  };

  const onChange = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Cleared after every pick, so picking the same file again still fires a change.
    input.value = '';
    if (!file || running.current) return;
    const refusal = avatarRefusal(file);
    if (refusal) {
      notify(refusal, 'warning');
      return;
    }
    running.current = true;
    setUploading(true);
    try {
      const answer = await uploadApi.uploadAvatar(file);
      const url = asText(asRecord(answer.data).url);
      if (!url) throw new Error('上传失败');
      await updateAvatar(url);
      notify('头像更新成功', 'success');
    } catch {
      notify('头像更新失败，请重试', 'error');
    } finally {
      running.current = false;
      setUploading(false);
    }
  };

  return { inputRef, open, onChange, uploading };
}
