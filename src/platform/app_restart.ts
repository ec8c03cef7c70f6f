/** Starts the app over from the beginning; in the browser, a reload of the page. */
export type Restart = () => void;

export const browserRestart: Restart = () => window.location.reload();
