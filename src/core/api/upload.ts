import type { ApiClient } from './client';
import { ApiError } from './errors';
import type { ApiResponse, UploadPayload } from './wire';

/** The avatar upload of `client`: one multipart part "file", only the Token header of its own. */
export async function upload(
  client: ApiClient,
  file: Blob,
  timeoutMs: number,
): Promise<ApiResponse<UploadPayload>> {
  const form = new FormData();
  const name = 'name' in file && typeof file.name === 'string' && file.name ? file.name : 'blob';
  form.append('file', file, name);
  const headers: Record<string, string> = {};
  const token = client.token();
  if (token) headers.Token = token;

  const { status, envelope } = await client.send(
    '/api/common/upload',
    { method: 'POST', headers, body: form, credentials: 'omit' },
    timeoutMs,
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
}
