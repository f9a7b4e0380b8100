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
  const name = fromHints?.name ?? (fromHints === undefined ? fromAgent.name : undefined);
  const version = fromHints?.android_version ?? (fromHints === undefined ? fromAgent.android_version : undefined);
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

/** Reduced user-agent texts carry the placeholder model "K"; it names no device. */
const PLACEHOLDER_MODELS = new Set(['K']);

export function parseUserAgent(agent: string): { name?: string; android_version?: string } {
  const match = /Android\s+([0-9]+(?:\.[0-9]+)*)\s*(?:;\s*([^;)]+?)\s*(?:Build\/[^;)]*)?)?[;)]/.exec(agent);
  if (match === null) return {};
  const result: { name?: string; android_version?: string } = {};
  const version = match[1];
  if (version !== undefined) result.android_version = version;
  const model = text(match[2]);
  if (model !== undefined && !PLACEHOLDER_MODELS.has(model) && !/^wv$/i.test(model)) result.name = model;
  return result;
}
