/**
 * The native ad's place in the settings list: 16 from the sides and 20 below the section above,
 * with 4 and 8 of inner spacing around the ad. No ad has loaded (the browser has no ad network),
 * so only the spacing shows, 28 high.
 */
export function NativeAdWidget() {
  return (
    <div className="native-ad" aria-hidden="true" data-testid="native-ad">
      <div className="native-ad-inner" />
    </div>
  );
}
