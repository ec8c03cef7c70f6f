/** White page with a pink spinner, the same as the page drawn before any script runs. */
export function LoadingPage() {
  return (
    <div className="loading-page" role="progressbar" aria-label="Loading">
      <svg className="loading-spinner" viewBox="0 0 36 36" aria-hidden="true">
        <circle
          cx="18"
          cy="18"
          r="16"
          fill="none"
          stroke="#f06292"
          strokeWidth="4"
          strokeDasharray="75.4 25.1"
        />
      </svg>
    </div>
  );
}
