import { api, type ApiClient } from './client';
import { ApiError } from './errors';
import type { ApiResponse, UploadPayload } from './wire';

/**
 * The avatar upload of a client: multipart, outside `request`, with its own messages and a longer
 * time limit. Apart from the client, so that only the profile screen loads it.
 */
export function uploadCalls(client: Pick<ApiClient, 'send' | 'token' | 'uploadTimeoutMs'>) {
  return {
    async uploadAvatar(file: Blob): Promise<ApiResponse<UploadPayload>> {
      const form = new FormData();
      const name =
        'name' in file && typeof file.name === 'string' && file.name ? file.name : 'blob';
      form.append('file', file, name);
      const headers: Record<string, string> = {};
      const token = client.token();
      if (token) headers.Token = token;

      const { status, envelope } = await client.send(
        '/api/common/upload',
        { method: 'POST', headers, body: form, credentials: 'omit' },
        client.uploadTimeoutMs,
      );
      const ok = envelope !== null && typeof envelope === 'object';
      if (!ok || envelope.code !== 1) {
        const msg = ok ? envelope.msg : undefined;
        throw new ApiError(typeof msg === 'string' && msg !== '' ? msg : '上传失败', {
          status,
          code: ok ? envelope.code : undefined,
        });
      }
      return envelope as ApiResponse<UploadPayload>;
    },
  };
}

/** The app's client's upload. */
// Pure: the start of a page that never uploads leaves this module out.
export const uploadApi = /* @__PURE__ */ uploadCalls(api);
