// The sample catalogue: books, their enciphered texts and the lists built from them.
import { encryptText, type CipherSettings } from '../crypto';
import { buildBooks, content, type Book } from './books';
import { feedCards } from './feed';
import { SERIES, SUBJECTS, TAGS, type Series, type Subject, type Tag } from './taxonomy';

export class Catalogue {
  readonly books: Book[] = buildBooks();
  readonly cards = feedCards(this.books);
  private readonly byId = new Map(this.books.map((b) => [b.id, b]));
  private readonly cipherTexts = new Map<number, string>();

  constructor(private readonly cipher: CipherSettings) {}

  book(id: number): Book | undefined {
    return this.byId.get(id);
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
