// The generated files of the resource host, made on first request and kept.
import { createHash } from 'node:crypto';
import type { Catalogue } from '../catalogue/index';
import {
  coverPicture,
  overlayPicture,
  pagePicture,
  seriesPicture,
  tagPicture,
  widePicture,
} from './art';
import { documentHtml } from './docs';
import { silentMp3 } from './mp3';
import { concatSamples, encodeWav, tune } from './wav';
import { BANNER_COUNT } from '../catalogue/feed';

/**
 * make() leaves `etag` unset; get() fills it in before the resource is kept.
 */
export interface Resource {
  data: Buffer;
  type: string;
  etag?: string;
}

const PNG = 'image/png';
const WAV = 'audio/wav';

const PAGE_LONG = 640;
const PAGE_SHORT = 360;

export class MediaLibrary {
  /**
   * Keyed by path. Callers share the stored object and its buffer, so they must not change either.
   * Paths that give null are not remembered, so unknown ones do not grow the map.
   */
  private readonly cache = new Map<string, Resource>();

  constructor(private readonly catalogue: Catalogue) {}

  /** The generated file at this path, or null when the path names nothing we make. */
  get(pathname: string): Resource | null {
    const hit = this.cache.get(pathname);
    if (hit) return hit;
    const made = this.make(pathname);
    if (made) {
      // Hashed once, when the file is made. The quotes are part of the ETag syntax.
      made.etag = `"${createHash('sha1').update(made.data).digest('hex').slice(0, 20)}"`;
      this.cache.set(pathname, made);
    }
    return made;
  }

  /**
   * Each pattern is anchored at both ends, so a path with anything extra falls through to null.
   */
  private make(p: string): Resource | null {
    if (p === '/op/audio/mute_audio.mp3') return { data: silentMp3(1000), type: 'audio/mpeg' };
    let m = /^\/h5\/([a-z_]+\.html)$/.exec(p);
    if (m) {
      const html = documentHtml(m[1]);
      return html === null
        ? null
        : { data: Buffer.from(html, 'utf8'), type: 'text/html; charset=utf-8' };
    }
    m = /^\/res\/cover\/(\d+)\.png$/.exec(p);
    if (m) {
      const id = Number(m[1]);
      // The twin's cover is fetched through get(), so both paths end up sharing one cached
      // picture. This relies on coverBook() returning a sample book itself for its own id;
      // otherwise the calls would not end there.
      const twin = this.catalogue.coverBook(id);
      // Drawn once per picture: a shelf volume's cover is its sample book's.
      if (twin && twin.id !== id) return this.get(`/res/cover/${twin.id}.png`);
      return twin ? { data: coverPicture(210, 273, twin.id, twin.seed.creature), type: PNG } : null;
    }
    m = /^\/res\/book\/(\d+)\/(page|overlay)-(\d+)\.(png|wav)$/.exec(p);
    if (m) return this.bookFile(Number(m[1]), m[2], Number(m[3]), m[4]);
    m = /^\/res\/book\/(\d+)\/book\.wav$/.exec(p);
    if (m) {
      const b = this.catalogue.book(Number(m[1]));
      // Only version 2 books have one sound file for the whole book; version 1 books have one for
      // each page, made in bookFile(). Pages without full narration add nothing to the joined
      // sound.
      if (!b || b.version !== 2) return null;
      // Pages back to back, so each page's span marks find its own tune.
      const parts = b.pages.flatMap((pg, n) =>
        pg.narration === 'full' ? [tune(`book:${b.id}:${n}`, pg.durMs)] : [],
      );
      return { data: encodeWav(concatSamples(parts)), type: WAV };
    }
    m = /^\/res\/(tag|subject|series|banner)\/(\d+)\.png$/.exec(p);
    if (m) return this.listPicture(m[1], Number(m[2]));
    return null;
  }

  private bookFile(id: number, kind: string, n: number, ext: string): Resource | null {
    const b = this.catalogue.book(id);
    // Page numbers in paths start at 1 and the array at 0: page-1 reads pages[0], while page-0
    // reads pages[-1], which is undefined and ends as null. The art and the tune keys use the
    // zero-based number.
    const page = b?.pages[n - 1];
    if (!b || !page) return null;
    const landscape = b.orientation === 2;
    const [w, h] = landscape ? [PAGE_LONG, PAGE_SHORT] : [PAGE_SHORT, PAGE_LONG];
    if (kind === 'page' && ext === 'png') {
      return {
        data: pagePicture(w, h, {
          seed: b.id,
          creature: b.seed.creature,
          page: n - 1,
          pages: b.pages.length,
        }),
        type: PNG,
      };
    }
    if (kind === 'overlay' && ext === 'png' && page.overlay) {
      return { data: overlayPicture(w, h, b.id, n - 1), type: PNG };
    }
    // A page's sound exists only for version 1 books with full narration there. Other pairs that
    // the path pattern lets through, such as overlay-1.wav, reach the null below.
    if (kind === 'page' && ext === 'wav' && b.version === 1 && page.narration === 'full') {
      return { data: encodeWav(tune(`page:${b.id}:${n - 1}`, page.durMs)), type: WAV };
    }
    return null;
  }

  private listPicture(kind: string, id: number): Resource | null {
    const c = this.catalogue;
    switch (kind) {
      case 'tag':
        // The added number only shifts the seed, and with it palette and motif: tag 2 gives seed
        // 9, which is palette index 3 and the star.
        return c.tag(id) ? { data: tagPicture(200, id + 7), type: PNG } : null;
      case 'subject':
        return c.subject(id)
          ? { data: widePicture(440, 200, id + 3, id % 2 ? 'bird' : 'bear'), type: PNG }
          : null;
      case 'series':
        return c.series(id)
          ? { data: seriesPicture(200, 260, id + 1, id % 2 ? 'rabbit' : 'cat'), type: PNG }
          : null;
      // Only banners are left here, since the path pattern admits just four kinds. They have no
      // catalogue entry to look up, so the id is checked against the range 1 to BANNER_COUNT.
      default:
        return id >= 1 && id <= BANNER_COUNT
          ? { data: widePicture(520, 200, id + 11, 'rabbit'), type: PNG }
          : null;
    }
  }
}
