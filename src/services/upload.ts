import { logPrint } from '../platform/log';
import { maskSecrets } from '../utils/secrets';
import { toasts } from '../utils/toast';
import { Api } from './api';
import { decodeReply, errorText, serviceUrl, type ApiReply } from './http';
import { getPrefs, PrefKeys } from './preferences';

/** The record under "data"."file" of an upload reply. */
export interface UploadedFile {
  url?: string;
  full_url?: string;
  /** Local path of the uploaded picture (picture flow). */
  imgPath?: string;
  /** Whole seconds (audio callers). */
  duration?: number;
  volume?: number;
  [k: string]: unknown;
}

/** What the upload callback receives: the reply plus where the file stands in its batch. */
export type UploadReply = ApiReply & { currentIndex: number; imgPathLength: number; imgPath: string };

/** A picked or recorded file: its bytes, or a local path the web view can read (blob:, http(s):, converted file URL). */
export type UploadSource = Blob | { path: string; blob?: Blob };

// Longest stretch without progress (upload or answer) before the transfer is given up.
const uploadIdleMs = 60_000;
const failedText = '上传失败，请稍后重试';

async function readBytes(source: UploadSource): Promise<Blob> {
  if (source instanceof Blob) return source;
  if (source.blob) return source.blob;
  if (!source.path) throw new Error('no file');
  const response = await fetch(source.path);
  if (!response.ok) throw new Error(`cannot read ${source.path}: status ${response.status}`);
  return response.blob();
}

async function send(source: UploadSource, path: string, name: string): Promise<ApiReply> {
  const prefs = await getPrefs();
  const bytes = await readBytes(source);
  const headers: Record<string, string> = { source: '1', server: '1' };
  const token = prefs.getString(PrefKeys.token);
  if (token) headers['ba-user-token'] = token;
  // No content-type header: the request sets it with the multipart boundary.
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), name);
  const uploadPath = Api.apiServiceUrl.upload;
  const url = serviceUrl(uploadPath);
  logPrint(`formData value:${JSON.stringify({ file: name })}`);
  logPrint(`访问接口->> ${url}`);
  logPrint(`访问接口参数->> ${path} -> ${bytes.size}`);

  const { status, text } = await postForm(url, headers, form);
  if (status < 200 || status > 299) throw new Error(`status ${status}`);
  const reply = decodeReply(text);
  if (!reply) throw new Error('the reply is not a JSON object');
  logPrint(`上传结果=>>>>>> ${JSON.stringify(maskSecrets(reply))}`);
  return reply;
}

/**
 * Posts the form with XMLHttpRequest, whose upload reports progress (fetch has none): a slow transfer that keeps
 * moving goes on, one that reports nothing for 60 s is given up. The limit is a timer of its own, so it also
 * ends the wait where the transport ignores abort (the phone's native HTTP).
 */
function postForm(
  url: string,
  headers: Record<string, string>,
  form: FormData,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    const end = (settle: () => void) => {
      clearTimeout(idleTimer);
      settle();
    };
    const moving = () => {
      clearTimeout(idleTimer);
      idleTimer = setTimeout(() => {
        end(() => reject(new Error(`no progress within ${uploadIdleMs / 1000} s`)));
        xhr.abort();
      }, uploadIdleMs);
    };
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = moving;
    xhr.onprogress = moving;
    xhr.onload = () => end(() => resolve({ status: xhr.status, text: xhr.responseText }));
    xhr.onerror = () => end(() => reject(new Error('network error')));
    xhr.onabort = () => end(() => reject(new Error('aborted')));
    xhr.ontimeout = () => end(() => reject(new Error('timed out')));
    moving();
    xhr.send(form);
  });
}

/**
 * Uploads one file as the multipart part "file". Code 1 hands the reply to `callback`; any other outcome shows
 * a toast, which also replaces the caller's loading overlay, and the callback is not called.
 */
export async function uploadImage(
  callback: (reply: UploadReply) => void,
  file: UploadSource,
  { currentIndex = 0, imgPathLength = 1 }: { currentIndex?: number; imgPathLength?: number } = {},
): Promise<void> {
  const path = file instanceof Blob ? (file instanceof File ? file.name : '') : file.path;
  const name = path.slice(path.lastIndexOf('/') + 1) || 'file';
  logPrint(`图片名称：${name}`);
  let reply: ApiReply;
  try {
    reply = await send(file, path, name);
  } catch (error) {
    logPrint(`上传失败: ${errorText(error)}`);
    toasts(failedText);
    return;
  }
  if (reply.code !== 1) {
    toasts(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : failedText);
    return;
  }
  callback({ currentIndex, imgPathLength, imgPath: path, ...reply });
}
