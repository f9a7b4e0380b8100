import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useId } from 'react';
import { tkvColors } from '../../theme/tkv_theme';

/**
 * The pilot preview: leaders see areas that are still switched off for members, and can switch to
 * the view of a normal member. The switch is on while the preview is, so that its title
 * "Pilotvorschau aktiv" never stands next to a switch that is off.
 */
export function PreviewSwitch({
  memberView,
  configuredHubOn,
  onChange,
}: {
  readonly memberView: boolean;
  readonly configuredHubOn: boolean;
  readonly onChange: (on: boolean) => void;
}) {
  const titleId = useId();
  const Icon = memberView ? VisibilityOutlined : ScienceOutlined;
  const title = memberView ? 'Ansicht wie normales Mitglied' : 'Pilotvorschau aktiv';
  const subtitle = !memberView
    ? 'Du siehst als Administrator oder Wehrführung auch ausgeschaltete Bereiche.'
    : configuredHubOn
      ? 'Es werden nur tatsächlich freigegebene Bereiche gezeigt.'
      : '„Meine Wehr“ ist für normale Mitglieder noch vollständig ausgeschaltet.';
  return (
    <Box
      data-testid="hub-preview-switch"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        backgroundColor: memberView ? tkvColors.memberViewGround : tkvColors.previewGround,
      }}
    >
      <Icon aria-hidden sx={{ color: memberView ? tkvColors.memberViewIcon : tkvColors.previewIcon }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId} variant="subtitle2" component="p">
          {title}
        </Typography>
        <Typography variant="body2">{subtitle}</Typography>
      </Box>
      <FormControlLabel
        sx={{ m: 0 }}
        label=""
        control={
          <Switch
            checked={!memberView}
            onChange={(event) => {
              onChange(!event.target.checked);
            }}
            slotProps={{ input: { 'aria-labelledby': titleId } }}
          />
        }
      />
    </Box>
  );
}
