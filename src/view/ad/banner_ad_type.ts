/** The kinds of banner; every placement asks for the anchored adaptive one. */
export const BannerAdType = { ADAPTIVE: 'ADAPTIVE' } as const;
export type BannerAdType = (typeof BannerAdType)[keyof typeof BannerAdType];
