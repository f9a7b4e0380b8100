/** Reads the phone's model and Android version from the browser, as far as it tells them. */

interface HighEntropyValues {
  readonly platform?: unknown;
  readonly model?: unknown;
  readonly platformVersion?: unknown;
}

interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<HighEntropyValues>;
}

function userAgentData(): UserAgentData | undefined {
  const data: unknown = Reflect.get(navigator, 'userAgentData');
  if (typeof data !== 'object' || data === null) return undefined;
  const getter: unknown = Reflect.get(data, 'getHighEntropyValues');
  if (typeof getter !== 'function') return undefined;
  return data as UserAgentData;
}

function text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** "name" (the model) and "android_version" where known; missing parts stay absent. */
export async function readDeviceIdentity(): Promise<Record<string, string>> {
  const fromHints = await readClientHints();
  const fromAgent = parseUserAgent(navigator.userAgent);
  const result: Record<string, string> = {};
  // The client hints are exact; the user-agent text fills in only what they leave open.
  const name = fromHints?.name ?? fromAgent.name;
  const version = fromHints?.android_version ?? fromAgent.android_version;
  if (name !== undefined) {
    result['name'] = name;
    result['model'] = name;
  }
  if (version !== undefined) result['android_version'] = version;
  return result;
}

async function readClientHints(): Promise<{ name?: string; android_version?: string } | undefined> {
  const data = userAgentData();
  if (data === undefined) return undefined;
  let values: HighEntropyValues;
  try {
    values = await data.getHighEntropyValues(['platform', 'model', 'platformVersion']);
  } catch {
    return undefined;
  }
  const result: { name?: string; android_version?: string } = {};
  const model = text(values.model);
  if (model !== undefined) result.name = model;
  const version = text(values.platformVersion);
  if (version !== undefined && text(values.platform) === 'Android') result.android_version = version;
  return result;
}

/** Placeholders in the model slot that name no device ("K" of reduced user-agent texts). */
const PLACEHOLDER_MODELS = new Set(['k', 'wv', 'mobile', 'tablet', 'tv']);

/** Reads the Android version and model from the platform part of a user-agent text. */
export function parseUserAgent(agent: string): { name?: string; android_version?: string } {
  // The platform part is the first parenthesis, up to the engine token; models may contain ")".
  const platform = /\((.*?)\)\s+(?:AppleWebKit|Gecko)\//.exec(agent)?.[1];
  if (platform === undefined) return {};
  const parts = platform.split(';').map((part) => part.trim());
  const androidIndex = parts.findIndex((part) => /^Android(\s|$)/.test(part));
  if (androidIndex < 0) return {};
  const result: { name?: string; android_version?: string } = {};
  const version = /^Android\s+([0-9]+(?:\.[0-9]+)*)$/.exec(parts[androidIndex] ?? '')?.[1];
  if (version !== undefined) result.android_version = version;
  const model = text((parts[androidIndex + 1] ?? '').replace(/\s*Build\/.*$/, ''));
  if (model !== undefined && !PLACEHOLDER_MODELS.has(model.toLowerCase()) && !model.startsWith('rv:')) result.name = model;
  return result;
}
