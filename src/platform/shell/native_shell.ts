/** The part of the global that the phone shells' native bridge puts there before any script runs. */
interface NativeBridgeHost {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
}

/**
 * Whether the page runs inside a phone shell. Read from the bridge itself, so that the browser's
 * start-up never loads the shells' code to find out.
 */
export function isNativeShell(host: NativeBridgeHost = globalThis as NativeBridgeHost): boolean {
  return host.Capacitor?.isNativePlatform?.() === true;
}
