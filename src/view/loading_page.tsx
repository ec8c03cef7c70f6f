/** White page with a pink spinner, the same as the page drawn before any script runs. */
export function LoadingPage() {
  return (
    <div className="loading-page" role="progressbar" aria-label="Loading">
      <div className="loading-spinner" />
    </div>
  );
}
