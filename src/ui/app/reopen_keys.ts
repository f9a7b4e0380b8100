import type { ModuleEntry, ModuleEntryKey, ModuleGroup } from '../screens/home_shell/module_groups';

/** The reopen key of a module entry's screen. */
export function moduleEntryReopenKey(key: ModuleEntryKey): string {
  return `entry:${key}`;
}

/** The reopen key of a group's module menu. */
export function moduleGroupReopenKey(group: Pick<ModuleGroup, 'title'>): string {
  return `group:${group.title}`;
}

/** What a reopen key opens among the groups the member may use now; undefined when it names none of them. */
export type ReopenTarget = { readonly group: ModuleGroup } | { readonly entry: ModuleEntry };

export function reopenTarget(key: string, groups: readonly ModuleGroup[]): ReopenTarget | undefined {
  for (const group of groups) {
    if (moduleGroupReopenKey(group) === key) return { group };
    const entry = group.entries.find((candidate) => moduleEntryReopenKey(candidate.key) === key);
    if (entry !== undefined) return { entry };
  }
  return undefined;
}
