/*
 * Shows the signed-in user and the server label, followed by a server badge built from the same
 * config. Everything comes from props, so the section follows the parent's renders.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import DnsOutlined from '@mui/icons-material/DnsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import type { ShellConfig, ShellSessionView } from '../../app/shell_ports';
import { ServerBadge } from '../../components/server_badge';
import { SettingsSection } from './settings_section';

/** Who is signed in against which server. */
export function SettingsSessionSection({
  session,
  config,
}: {
  /**
   * Null and undefined are treated alike as "no session".
   */
  readonly session: ShellSessionView | null | undefined;
  readonly config: ShellConfig;
}) {
  // Without a session both user texts are empty, but the row with its icon stays, so the layout
  // does not jump. With user id 7 the second line reads "WordPress-ID 7". The server row does not
  // depend on the session and is shown either way.
  return (
    <SettingsSection title="Sitzung">
      <List disablePadding>
        <ListItem>
          <ListItemIcon>
            <PersonOutlined color="secondary" />
          </ListItemIcon>
          <ListItemText
            primary={session?.displayName ?? ''}
            secondary={session === null || session === undefined ? '' : `WordPress-ID ${session.userId}`}
          />
        </ListItem>
        <ListItem>
          <ListItemIcon>
            <DnsOutlined color="secondary" />
          </ListItemIcon>
          <ListItemText primary="Server" secondary={config.serverLabel} />
        </ListItem>
      </List>
      <Box sx={{ px: 2, pb: 2 }}>
        <ServerBadge config={config} />
      </Box>
    </SettingsSection>
  );
}
