// The sample catalogue: books, their enciphered texts and the lists built from them.
import { encryptText, type CipherSettings } from '../crypto';
import { buildBooks, content, type Book } from './books';
import { feedCards } from './feed';
import { ALL_BOOKS_COUNT, buildShelf, coverTwin } from './shelf';
import { SERIES, SUBJECTS, TAGS, type Series, type Subject, type Tag } from './taxonomy';

export class Catalogue {
  /** The sample books: the online list, the day's picks, search and the shuttle. */
  readonly books: Book[] = buildBooks();
  /** More volumes, listed only where the catalogue is browsed. */
  readonly shelf: Book[] = buildShelf(ALL_BOOKS_COUNT - this.books.length);
  /** What tag, level, series and subject lists hold. */
  readonly browsable: Book[] = [...this.books, ...this.shelf];
  readonly cards = feedCards(this.browsable);
  private readonly byId = new Map(this.browsable.map((b) => [b.id, b]));
  private readonly shelfIds = new Set(this.shelf.map((b) => b.id));
  private readonly sampleIds = this.books.map((b) => b.id);
  private readonly cipherTexts = new Map<number, string>();

  constructor(private readonly cipher: CipherSettings) {}

  book(id: number): Book | undefined {
    return this.byId.get(id);
  }

  /** The book whose cover picture this book shows: a shelf volume shares a sample book's. */
  coverBook(id: number): Book | undefined {
    return this.book(this.shelfIds.has(id) ? coverTwin(id, this.sampleIds) : id);
  }

  tag(id: number): Tag | undefined {
    return TAGS.find((t) => t.id === id);
  }

  subject(id: number): Subject | undefined {
    return SUBJECTS.find((s) => s.id === id);
  }

  series(id: number): Series | undefined {
    return SERIES.find((s) => s.id === id);
  }

  /** Base64 of the enciphered content; the same text every time. */
  bookJson(book: Book): string {
    let text = this.cipherTexts.get(book.id);
    if (text === undefined) {
      text = encryptText(JSON.stringify(content(book)), this.cipher);
      this.cipherTexts.set(book.id, text);
    }
    return text;
  }
}
