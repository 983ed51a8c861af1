// Endpoints every area leans on: the configuration texts, the version check and the file upload.
import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fail, ok, text, type Area, type Endpoints } from './shared.ts';

// A stored upload keeps an extension only from this table, so it is never served as a page or a script; the
// app uploads pictures and audio only, so the containers that also hold video are served as audio.
const uploadContentTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
};

/** The content type a stored upload is served with, by its extension; none for a file without a known one. */
export function uploadContentType(filePath: string): string | undefined {
  const ext = path.extname(filePath).slice(1).toLowerCase();
  return Object.hasOwn(uploadContentTypes, ext) ? uploadContentTypes[ext] : undefined;
}

const ascii = (bytes: Buffer, start: number, end: number) => bytes.subarray(start, end).toString('latin1');

/**
 * The extension the bytes themselves call for. The client's name can be wrong: the browser records the voice
 * as WebM or MP4 under the phone's name "recorder-file.aac", and a compressed picture may keep ".png".
 */
function sniffedExtension(bytes: Buffer): string | undefined {
  if (bytes.length < 4) return undefined;
  const [b0, b1, b2] = bytes;
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b0 === 0xff && b1 === 0xd8 && b2 === 0xff) return 'jpg';
  if (ascii(bytes, 0, 4) === 'GIF8') return 'gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WAVE') return 'wav';
  if (ascii(bytes, 0, 4) === 'OggS') return 'ogg';
  if (bytes.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    if (['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'heic';
    return brand === 'M4A ' ? 'm4a' : 'mp4';
  }
  if (ascii(bytes, 0, 3) === 'ID3') return 'mp3';
  // Frame sync: ADTS (AAC) has layer bits 00, an MPEG audio frame (MP3) any other layer.
  if (b0 === 0xff && (b1 & 0xf0) === 0xf0 && (b1 & 0x06) === 0) return 'aac';
  if (b0 === 0xff && (b1 & 0xe0) === 0xe0 && (b1 & 0x06) !== 0) return 'mp3';
  return undefined;
}

export function commonEndpoints(area: Area): Endpoints {
  const { fixtures, control, url } = area;
  return {
    getConfiguration: {
      auth: false,
      run({ body }) {
        const name = text(body.name);
        const content = Object.hasOwn(fixtures.configuration, name) ? fixtures.configuration[name] : undefined;
        return content === undefined ? fail('配置不存在') : ok({ name, content });
      },
    },

    checkVersion: {
      auth: false,
      run({ body, user }) {
        const current = text(body.version) || '1.0.0';
        const newer = control.switchOn('checkVersionNewer', user);
        const major = Number.parseInt(current, 10);
        const versionNumber = newer ? `${Number.isFinite(major) ? major + 1 : 2}.0.0` : current;
        return ok({
          versionNumber,
          package_size: '23.6M',
          thisUpdateContent: newer ? '1. 新增感恩日记日历\n2. 优化肯定语播放体验\n3. 修复已知问题' : '',
          forceUpdates: 0,
          packageUrl: `https://download.tavo.example.invalid/tavo-${versionNumber}.apk`,
        });
      },
    },

    upload: {
      auth: true,
      async run({ file, fileError, origin, user }) {
        if (fileError) return fail(fileError);
        if (!file) return fail('请选择要上传的文件');
        if (file.fieldname !== 'file') return fail('文件字段应为 file');
        if (!user) return fail('请先登录');
        // The client's name gives at most a known extension, when the bytes name none; the stored name is ours,
        // in the user's own folder.
        const named = path
          .extname(path.basename(file.fileName.replace(/\\/g, '/')))
          .slice(1)
          .toLowerCase();
        const ext = sniffedExtension(file.bytes) ?? (Object.hasOwn(uploadContentTypes, named) ? named : undefined);
        const folder = String(user.id);
        const name = `${randomUUID()}${ext ? `.${ext}` : ''}`;
        await mkdir(path.join(area.uploadDir, folder), { recursive: true });
        await writeFile(path.join(area.uploadDir, folder, name), file.bytes);
        const stored = `files/${folder}/${name}`;
        return ok({ file: { url: stored, full_url: url(origin, stored) } }, '上传成功');
      },
    },
  };
}
