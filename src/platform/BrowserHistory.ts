// The browser's session history, which only the web build has. Phones move
// back through the navigator alone, so there is nothing here for them.
export interface HistoryEntryState {
  /** Position of the entry among the app's entries; 0 is the first. */
  appIdx: number;
  /** The page shown at this entry. */
  id: string;
  /** The route link that opens it again, when it has one. */
  link?: string;
}

export interface BrowserHistoryPort {
  current(): HistoryEntryState | null;
  push(state: HistoryEntryState, url: string | undefined): void;
  replace(state: HistoryEntryState, url: string | undefined): void;
  go(delta: number): void;
  /** The user moved through the history (back, forward); gives the unsubscribe. */
  onPop(listener: (state: HistoryEntryState | null) => void): () => void;
  /** The address the app was opened at. */
  initialUrl(): string;
}

export const BrowserHistory: { port(): BrowserHistoryPort | undefined } = {
  port: () => undefined,
};
