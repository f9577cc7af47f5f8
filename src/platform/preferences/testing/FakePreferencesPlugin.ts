import type { GetResult } from '@capacitor/preferences';
import type { PreferencesPluginApi } from '../CapacitorPreferencesAdapter';

// Every call settles on a later turn of the event loop, and its options arrive as
// JSON, as over the native bridge.
async function overBridge<T>(options: T): Promise<Record<string, unknown>> {
  const sent = JSON.stringify(options ?? {});
  await new Promise((resolve) => setTimeout(resolve, 0));
  return JSON.parse(sent) as Record<string, unknown>;
}

const DEFAULT_GROUP = 'CapacitorStorage';

/**
 * Stands in for the preferences plugin's Android side: SharedPreferences files by
 * group (by default "CapacitorStorage"), `groups` holding what they contain. As
 * there, a call without a text "key" is refused with "Must provide key", a value that
 * is not a text is taken as absent (and writing absent removes the entry), and a
 * missing entry reads as null.
 */
export class FakePreferencesPlugin implements PreferencesPluginApi {
  readonly groups = new Map<string, Map<string, string>>([[DEFAULT_GROUP, new Map()]]);

  async get(options: { key: string }): Promise<GetResult> {
    const key = requireKey(await overBridge(options));
    return { value: this.group().get(key) ?? null };
  }

  async set(options: { key: string; value: string }): Promise<void> {
    const received = await overBridge(options);
    const key = requireKey(received);
    const value = typeof received.value === 'string' ? received.value : null;
    if (value === null) this.group().delete(key);
    else this.group().set(key, value);
  }

  async remove(options: { key: string }): Promise<void> {
    const key = requireKey(await overBridge(options));
    this.group().delete(key);
  }

  private group(): Map<string, string> {
    return this.groups.get(DEFAULT_GROUP)!;
  }
}

function requireKey(options: Record<string, unknown>): string {
  const { key } = options;
  if (typeof key !== 'string') throw new Error('Must provide key');
  return key;
}
