/*
 * Lists the means used in the report and lets the user add or remove them. The choice for the
 * dialog is computed on each render as the catalogue minus what the report already has, so a
 * removed means that is in the catalogue becomes available again. Adding runs from the button
 * through the dialog to `dispatch`, and the list changes only when the new `means` prop arrives.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { memo, useId, useState, type Dispatch } from 'react';
import type { ReportFormData, ReportMeansItem } from '../../../models/report_data';
import { IconTooltip } from '../../components/icon_tooltip';
import { SectionCard } from './editor_parts';
import { MeansDialog } from './means_dialog';
import type { ReportEditorAction } from './report_editor_state';

/** "Eingesetzte Mittel": the means used with quantity and remark; each means once. */
export const MeansSection = memo(function MeansSection({
  catalogue,
  means,
  dispatch,
}: {
  /**
   * Supplies both the choice for the dialog and the labels of the cards. An item whose id it
   * doesn't contain is still listed, under its bare id.
   */
  readonly catalogue: ReportFormData;
  readonly means: readonly ReportMeansItem[];
  readonly dispatch: Dispatch<ReportEditorAction>;
}) {
  const [adding, setAdding] = useState(false);
  // Keeps catalogue order: with a, b, c in the catalogue and b in the report, a and c remain.
  // Leaving out listed ids also keeps the ids unique, which the card keys rely on.
  const available = catalogue.means.filter((option) => !means.some((item) => item.id === option.id));
  return (
    <SectionCard title="Eingesetzte Mittel">
      {means.map((item, index) => (
        <MeansCard
          key={item.id}
          label={catalogue.means.find((option) => option.id === item.id)?.label ?? item.id}
          item={item}
          onRemove={() => {
            // The position in the `means` array of this render, not the id, so the reducer has to
            // work on the same order.
            dispatch({ type: 'meansRemoved', index });
          }}
        />
      ))}
      <Button
        variant="outlined"
        startIcon={<Add />}
        sx={{ minHeight: 48, alignSelf: 'flex-start' }}
        onClick={() => {
          // The dialog needs at least one means to choose from. Once the whole catalogue is
          // listed, a click does nothing.
          if (available.length > 0) setAdding(true);
        }}
      >
        Mittel auswählen
      </Button>
      {adding ? (
        <MeansDialog
          available={available}
          onCancel={() => {
            setAdding(false);
          }}
          onAdded={(item) => {
            // Closes the dialog before the item joins the report, as the dialog's choice would
            // otherwise no longer contain the means it has selected.
            setAdding(false);
            dispatch({ type: 'meansAdded', item });
          }}
        />
      ) : null}
    </SectionCard>
  );
});

/**
 * One means with its quantity and a remove button. The remark is left out when empty, and the
 * group is named by the label so that each remove button has a context.
 */
function MeansCard({ label, item, onRemove }: { readonly label: string; readonly item: ReportMeansItem; readonly onRemove: () => void }) {
  const labelId = useId();
  return (
    <Card variant="outlined" role="group" aria-labelledby={labelId} sx={{ p: 1.5 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <BuildOutlined aria-hidden color="action" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={labelId} sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>
            {label}
          </Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap', mt: 0.5 }}>
            <Chip size="small" label={`Menge ${String(item.qty)}`} />
            {item.remark === '' ? null : (
              <Typography variant="body2" color="text.secondary">
                {item.remark}
              </Typography>
            )}
          </Stack>
        </Box>
        <IconTooltip title="Entfernen" align="end">
          <IconButton aria-label="Entfernen" onClick={onRemove} sx={{ p: 1.5 }}>
            <DeleteOutlined />
          </IconButton>
        </IconTooltip>
      </Stack>
    </Card>
  );
}
