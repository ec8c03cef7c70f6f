/** What a placement shows until its ad has loaded: nothing, taking no room. */
export function EmptyAdBox() {
  return <div className="ad-box" style={{ width: 0, height: 0 }} aria-hidden="true" />;
}
