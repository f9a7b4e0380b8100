/*
 * Renders the start page from one bootstrap snapshot: a sticky header with the sync button and
 * banner, then a greeting and one card per module group. The snapshot's value becomes an access
 * policy, and the policy decides the groups, so what is shown follows the rights in the snapshot.
 * The page holds no state of its own; a tap on a card or on the sync button goes straight to the
 * caller's callbacks.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Sync from '@mui/icons-material/Sync';
import { AccessPolicy } from '../../../models/access_policy';
import type { BootstrapSnapshotView, ShellConfig } from '../../app/shell_ports';
import { BrandHeader } from '../../components/brand_header';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { ServerBadge } from '../../components/server_badge';
import { SyncBanner } from '../../components/sync_banner';
import { ModuleCard } from './module_card';
import { moduleGroups, type ModuleGroup } from './module_groups';
import { IconTooltip } from '../../components/icon_tooltip';

export interface HomePageProps {
  readonly snapshot: BootstrapSnapshotView;
  /** The cached record is shown while the server's answer is on its way. */
  readonly refreshing?: boolean;
  readonly config: ShellConfig;
  /**
   * The page neither waits for the sync nor tracks its progress; a reload under way shows only
   * through the refreshing and snapshot props.
   */
  readonly onSync: () => void;
  /**
   * The policy handed over is the same one the visible groups were worked out from, so the next
   * screen judges by the rights the member saw.
   */
  readonly onOpenGroup: (group: ModuleGroup, policy: AccessPolicy) => void;
}

/** The "Start" tab: greeting and the modules this account may use, grouped by area. */
export function HomePage({ snapshot, refreshing = false, config, onSync, onOpenGroup }: HomePageProps) {
  // Only the value is needed for the greeting and the rights. The banner gets the whole snapshot.
  const bootstrap = snapshot.value;
  const policy = new AccessPolicy(bootstrap);
  // Worked out on each render, so a new snapshot changes the cards without any syncing of state.
  // An empty result shows the explaining card instead of a blank page. The title is the React key
  // of a card, so two groups must not share one.
  const groups = moduleGroups(policy);
  return (
    <>
      {/* The banner stays under the app bar while the list scrolls, so the age of the rights is always in view. */}
      <Box data-testid="home-header" sx={{ position: 'sticky', top: 0, zIndex: (theme) => theme.zIndex.appBar }}>
        <ScreenAppBar
          title="Feuerwehr Tolvak"
          position="static"
          actions={
            <IconTooltip title="Berechtigungen synchronisieren" align="end">
              <IconButton color="inherit" edge="end" aria-label="Berechtigungen synchronisieren" onClick={onSync}>
                <Sync />
              </IconButton>
            </IconTooltip>
          }
        />
        <SyncBanner snapshot={snapshot} refreshing={refreshing} />
      </Box>
      <Box component="main" sx={{ p: 2 }}>
        <Stack spacing={2}>
          <BrandHeader compact />
          <Box>
            <ServerBadge config={config} />
          </Box>
          <Box>
            <Typography variant="h5" component="h2">{`Moin ${bootstrap.user.displayName}`}</Typography>
            <Typography variant="body2" sx={{ mt: 0.5 }}>
              Deine freigegebenen Bereiche. Rechte und Sichtbarkeit kommen direkt aus WordPress.
            </Typography>
          </Box>
          {groups.length === 0 ? (
            <Card>
              <CardContent>
                <Typography>Der Server hat für dieses Konto derzeit keine App-Module freigegeben.</Typography>
              </CardContent>
            </Card>
          ) : (
            groups.map((group) => (
              <ModuleCard
                key={group.title}
                icon={group.icon}
                title={group.title}
                subtitle={group.subtitle}
                onOpen={() => {
                  onOpenGroup(group, policy);
                }}
              />
            ))
          )}
        </Stack>
      </Box>
    </>
  );
}
