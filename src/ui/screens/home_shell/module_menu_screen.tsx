/*
 * Lists the entries it is given under an app bar with a back button. It checks no permissions
 * itself, so the caller must pass entries that are already filtered.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { useRoute } from '../../app/navigation';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { ModuleCard } from './module_card';
import type { ModuleEntry } from './module_groups';

/** The entries of one group as module cards; each opens its screen above this menu. */
export function ModuleMenuScreen({
  title,
  entries,
  onOpen,
}: {
  readonly title: string;
  readonly entries: readonly ModuleEntry[];
  readonly onOpen: (entry: ModuleEntry) => void;
}) {
  const route = useRoute();
  return (
    <>
      <ScreenAppBar
        title={title}
        onBack={() => {
          // The route may be absent, in which case the back button does nothing.
          route?.close();
        }}
      />
      <Box component="main" sx={{ p: 2 }}>
        <Stack spacing={1.5}>
          {entries.map((entry) => (
            <ModuleCard
              key={entry.key}
              icon={entry.icon}
              title={entry.title}
              subtitle={entry.subtitle}
              onOpen={() => {
                // Hands over the whole entry, so the caller can choose the screen by its key.
                onOpen(entry);
              }}
            />
          ))}
        </Stack>
      </Box>
    </>
  );
}

export { ModuleMenuScreen as _ModuleMenuScreen };
