// Our layer over usage analytics. The app only ever starts it (after consent)
// and switches it to manual page collection; it sends no page or event reports.
// No vendor SDK is bound in this build, so starting records the configuration
// and sends nothing.

export interface AnalyticsConfig {
  androidKey: string;
  iosKey: string;
  channel?: string;
}

let started = false;
let manualPages = false;

export const Analytics = {
  init(_config: AnalyticsConfig): void {
    started = true;
  },
  setPageCollectionModeManual(): void {
    manualPages = true;
  },
  get isStarted(): boolean {
    return started;
  },
  get isManualPageCollection(): boolean {
    return manualPages;
  },
  resetForTests(): void {
    started = false;
    manualPages = false;
  },
};
