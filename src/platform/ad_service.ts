/** The ad network's SDK, as far as the app starts it. */
export interface AdService {
  initialize(): Promise<void>;
}

/** The browser build has no ad network: starting it succeeds at once and serves nothing. */
export const browserAdService = {
  async initialize(): Promise<void> {
    console.log('Ads: no ad network in the browser');
  },
} satisfies AdService;
