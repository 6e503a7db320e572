/*
 * Checks what FileForm puts into its FormData and how it prints itself, for the phone and the web
 * way of adding a file. The phone tests replace both the file system and the global FormData, so
 * the raw file reference can be compared; the web test keeps the real FormData and replaces fetch
 * instead.
 */
import { Platform } from 'react-native';
import { FileForm } from './FileForm';

/**
 * Sizes in bytes by full URI; a URI that is not listed counts as a missing file.
 */
const mockFiles: Record<string, number> = { 'file:///data/pick/a.jpg': 2048 };

jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(uri: string) {
      this.mockUri = uri;
    }
    info() {
      const uri = this.mockUri;
      // The second way a read can fail: info() throws here, while a missing file only answers
      // exists: false. FileForm has to turn both into the same rejection.
      if (uri.startsWith('content://')) throw new Error('no access');
      const size = mockFiles[uri];
      return size === undefined ? { exists: false, uri } : { exists: true, uri, size };
    }
  },
}));

/** React Native's FormData takes file references; Node's would turn them into text. */
class RecordingFormData {
  parts: [string, unknown, string?][] = [];
  append(name: string, value: unknown, fileName?: string) {
    this.parts.push(fileName === undefined ? [name, value] : [name, value, fileName]);
  }
}

describe('FileForm on phones', () => {
  const realFormData = global.FormData;
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Must happen before a FileForm is built, because the form creates its FormData in a field
    // initializer.
    global.FormData = RecordingFormData as unknown as typeof FormData;
  });
  afterEach(() => {
    // A plain assignment is unknown to jest, so restoreAllMocks would leave the recorder in place.
    global.FormData = realFormData;
    jest.restoreAllMocks();
  });

  it.each(['file:///data/pick/a.jpg', '/data/pick/a.jpg'])(
    'appends a file reference for %s and describes it by size',
    async (path) => {
      const form = new FileForm();
      form.addField('tag', '9');
      await form.addFile('files', path, 'n.jpg', 'application/octet-stream');
      expect((form.data as unknown as RecordingFormData).parts).toEqual([
        ['tag', '9'],
        [
          'files',
          { uri: 'file:///data/pick/a.jpg', name: 'n.jpg', type: 'application/octet-stream' },
        ],
      ]);
      expect(form.toString()).toBe(
        'FileForm{tag="9", files=<file n.jpg, application/octet-stream, 2048 bytes>}',
      );
    },
  );

  it.each(['file:///data/pick/gone.jpg', 'content://media/1'])(
    'rejects %s, which cannot be read',
    async (path) => {
      const form = new FileForm();
      await expect(form.addFile('files', path, 'n.jpg', 'image/jpeg')).rejects.toThrow(
        /file cannot be read/,
      );
      // The size is read before anything is appended, so a rejected file leaves no half-added part
      // in the form.
      expect((form.data as unknown as RecordingFormData).parts).toEqual([]);
    },
  );
});

describe('FileForm on web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  it('reads a data: URL into a retyped blob without printing its bytes', async () => {
    const bytes = new Uint8Array(300).fill(0x41);
    global.fetch = jest.fn(async () => ({
      ok: true,
      status: 200,
      // The reported 300 bytes come from this blob, not from the text of the data: URL. Its type
      // differs from the one asked for, so the check below proves the retyping.
      blob: async () => new Blob([bytes], { type: 'image/png' }),
    })) as unknown as typeof fetch;
    const form = new FileForm();
    await form.addFile('files', 'data:image/png;base64,QUFB', 'x.jpg', 'application/octet-stream');
    const file = form.data.get('files') as File;
    expect(file.type).toBe('application/octet-stream');
    expect(file.size).toBe(300);
    expect(form.toString()).toBe(
      'FileForm{files=<file x.jpg, application/octet-stream, 300 bytes>}',
    );
  });
});
