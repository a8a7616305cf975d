/**
 * The console forwarding script is iOS's (see consoleForwarding.ios.ts): Android's engine hook reports
 * console messages itself, so other platforms inject nothing and their bundles do not carry the script.
 */
export function consoleForwardingScript(secret: string): string {
  void secret;
  return '';
}
