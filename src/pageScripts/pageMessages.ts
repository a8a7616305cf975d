// The messages of the app's page scripts: read only when they carry the launch's secret, and capped in size.

// Our scripts post a capped console text, at most six characters per character once quoted, and small
// reports; anything much longer is page code, and parsing it would stall the app's JavaScript thread.
const longestScriptMessage = 65_536;

/** A message posted by one of the app's injected scripts: its keys besides the secret, unread. */
export type ScriptMessage = Readonly<Record<string, unknown>>;

/**
 * The message one of the app's injected scripts posted as `data`, or undefined for anything else: text
 * that is no JSON object, a message without the launch's `secret`, or one too long to be ours.
 */
export function readScriptMessage(data: unknown, secret: string): ScriptMessage | undefined {
  if (typeof data !== 'string' || data.length > longestScriptMessage) {
    return undefined;
  }
  let posted: unknown;
  try {
    posted = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof posted !== 'object' || posted === null || Array.isArray(posted)) {
    return undefined;
  }
  const { secret: postedSecret, ...message }: Record<string, unknown> = { ...posted };
  return postedSecret === secret ? message : undefined;
}

/**
 * The start of every message an injected script posts; it is an argument of the script, so the secret is
 * written into the script once and never put where page code can read it.
 */
export function scriptMessagePrefix(secret: string): string {
  return `{"secret":${JSON.stringify(secret)},`;
}
