// Endpoints every area leans on: the configuration texts, the version check and the file upload.
import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fail, ok, text, type Area, type Endpoints } from './shared.ts';

// Uploads keep an extension only from this list, so a stored file is never served as a page or a script.
const uploadTypes = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'heic', 'mp3', 'm4a', 'aac', 'wav', 'mp4', 'webm']);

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
      async run({ file, fileError, origin }) {
        if (fileError) return fail(fileError);
        if (!file) return fail('请选择要上传的文件');
        if (file.fieldname !== 'file') return fail('文件字段应为 file');
        // The client's name gives at most a known extension; the stored name is ours.
        const ext = path
          .extname(path.basename(file.fileName.replace(/\\/g, '/')))
          .slice(1)
          .toLowerCase();
        const name = `${randomUUID()}${uploadTypes.has(ext) ? `.${ext}` : ''}`;
        await writeFile(path.join(area.uploadDir, name), file.bytes);
        const stored = `files/${name}`;
        return ok({ file: { url: stored, full_url: url(origin, stored) } }, '上传成功');
      },
    },
  };
}
