// Phones: takes lie in the app's documents, out of the cache folder's reach.
type FileSystem = typeof import('expo-file-system');

function fs(): FileSystem {
  // required on first use: the module needs its native side as soon as it loads
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as FileSystem;
}

function folder() {
  const { Directory, Paths } = fs();
  const dir = new Directory(Paths.document, 'takes');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

export const takeStore = {
  async keep(id: string, uri: string): Promise<string> {
    const { File } = fs();
    const target = new File(folder(), id);
    await new File(uri).move(target);
    return target.uri;
  },
  // the documents folder's path may change with an app update: only the name is kept
  async open(id: string): Promise<string | undefined> {
    const { File } = fs();
    const file = new File(folder(), id);
    return file.exists ? file.uri : undefined;
  },
  async remove(id: string): Promise<void> {
    const { File } = fs();
    const file = new File(folder(), id);
    if (file.exists) file.delete();
  },
};
