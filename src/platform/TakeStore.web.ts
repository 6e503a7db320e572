// Web: a take's audio lies in IndexedDB, which outlives a reload and a closed
// tab; the blob: address the recorder gave lives only as long as the page.
import { createStore, del, get, set } from 'idb-keyval';

let db: ReturnType<typeof createStore> | undefined;

function takes() {
  db ??= createStore('pupu-takes', 'takes');
  return db;
}

export const takeStore = {
  async keep(id: string, uri: string): Promise<string> {
    const res = await fetch(uri);
    if (!res.ok) throw new Error(`take not readable (status ${res.status})`);
    await set(id, await res.blob(), takes());
    return uri;
  },
  async open(id: string): Promise<string | undefined> {
    const blob = await get<Blob>(id, takes());
    return blob instanceof Blob ? URL.createObjectURL(blob) : undefined;
  },
  async remove(id: string): Promise<void> {
    await del(id, takes());
  },
};
