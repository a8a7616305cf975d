// Other platforms' stand-in for iosPageScripts.ios.ts: no page scripts injected together.

/**
 * The scripts iOS injects together (see iosPageScripts.ios.ts): Android's engine hook reports console
 * messages itself and Android runs the call-state script alone, so other platforms get nothing here and
 * their bundles do not carry the console script.
 */
export function iosPageScripts(secret: string, serviceOrigin: string): string {
  void secret;
  void serviceOrigin;
  return '';
}
