// An in-memory stand-in for @capacitor/filesystem with the browser implementation's paths ("/DATA/...",
// "/CACHE/..."), for tests that run where IndexedDB is missing. Use it as the module's mock:
//   vi.mock('@capacitor/filesystem', async () => (await import('../testing/memoryFilesystem')).filesystemModule);
// Only what the app's own modules call is here.

export const Directory = { Data: 'DATA', Cache: 'CACHE', Documents: 'DOCUMENTS' } as const;
export const Encoding = { UTF8: 'utf8' } as const;

type Content = string | Blob;

/** The stored files by full path; folders are implied by the paths of their files. */
export const memoryFiles = new Map<string, Content>();

function fullPath(directory: string | undefined, path: string): string {
  const clean = path.replace(/^\/+|\/+$/g, '');
  return `${directory ? `/${directory}` : ''}${clean ? `/${clean}` : ''}`;
}

function existing(path: string): Content {
  const content = memoryFiles.get(path);
  if (content === undefined) throw new Error('File does not exist.');
  return content;
}

interface PathOptions {
  directory?: string;
  path: string;
}

export const Filesystem = {
  async getUri({ directory, path }: PathOptions) {
    return { uri: fullPath(directory, path) };
  },
  async readFile({ directory, path }: PathOptions & { encoding?: string }) {
    return { data: existing(fullPath(directory, path)) };
  },
  async writeFile({ directory, path, data }: PathOptions & { data: Content; encoding?: string; recursive?: boolean }) {
    memoryFiles.set(fullPath(directory, path), data);
    return { uri: fullPath(directory, path) };
  },
  async deleteFile({ directory, path }: PathOptions) {
    const target = fullPath(directory, path);
    existing(target);
    memoryFiles.delete(target);
  },
  async stat({ directory, path }: PathOptions) {
    const target = fullPath(directory, path);
    const content = memoryFiles.get(target);
    if (content !== undefined)
      return { type: 'file', size: typeof content === 'string' ? content.length : content.size, uri: target };
    if ([...memoryFiles.keys()].some((p) => p.startsWith(`${target}/`)))
      return { type: 'directory', size: 0, uri: target };
    throw new Error('Entry does not exist.');
  },
  async mkdir() {},
  async readdir({ directory, path }: PathOptions) {
    const folder = fullPath(directory, path);
    const names = new Map<string, 'file' | 'directory'>();
    for (const p of memoryFiles.keys()) {
      if (!p.startsWith(`${folder}/`)) continue;
      const [name, ...rest] = p.slice(folder.length + 1).split('/');
      names.set(name, rest.length ? 'directory' : 'file');
    }
    if (names.size === 0 && path !== '') throw new Error('Folder does not exist.');
    return { files: [...names].map(([name, type]) => ({ name, type, size: 0, uri: `${folder}/${name}` })) };
  },
};

export const filesystemModule = { Directory, Encoding, Filesystem };
