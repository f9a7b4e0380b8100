/*
 * Shows the top of the form page: a card with the template's name, facts and optional description,
 * and below it a draft notice while the template is unpublished. Everything is derived from the
 * props, and the line of facts is put together by a function of its own.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import type { HubFormTemplate } from '../../../models/member_hub_data';
import { tkvColors } from '../../theme/tkv_theme';

/** "Revision 3 · Gruppe 1 · Aufgabe #12": the revision, the unit and the task the form answers. */
export function formFacts(template: HubFormTemplate, taskAssignmentId: number | undefined): string {
  // Each later part brings its own separator, so a missing one leaves no stray dot: revision 3
  // without a unit but with task 12 gives "Revision 3 · Aufgabe #12".
  let facts = `Revision ${String(template.revision)}`;
  if (template.unitName !== '') facts += ` · ${template.unitName}`;
  // Compares with undefined rather than testing for truth, so an id of 0 would still be shown.
  if (taskAssignmentId !== undefined) facts += ` · Aufgabe #${String(taskAssignmentId)}`;
  return facts;
}

/** The form's name, its facts and description, and the notice of a template not yet published. */
export function HubFormHeader({ template, taskAssignmentId }: { readonly template: HubFormTemplate; readonly taskAssignmentId: number | undefined }) {
  // The fragment adds no element around the cards, so the gap between them is up to the parent.
  // The draft card only informs; it does not lock any field itself.
  return (
    <>
      <Card>
        <CardContent>
          <Typography variant="h5" component="h2" sx={{ overflowWrap: 'anywhere' }}>
            {template.name}
          </Typography>
          <Typography variant="body2" sx={{ mt: 0.5, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {formFacts(template, taskAssignmentId)}
          </Typography>
          {template.description !== '' ? (
            <Typography sx={{ mt: 1.5, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{template.description}</Typography>
          ) : null}
        </CardContent>
      </Card>
      {!template.isPublished ? (
        <Card sx={{ backgroundColor: tkvColors.previewGround, borderColor: tkvColors.previewBorder }}>
          <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <ScienceOutlined aria-hidden sx={{ color: tkvColors.previewIcon, mt: 0.25 }} />
            <Box>
              <Typography variant="subtitle1" component="h2">
                Entwurf – noch nicht ausfüllbar
              </Typography>
              <Typography variant="body2">Die Vorlage kann geprüft werden, speichert aber erst nach Veröffentlichung echte Abgaben.</Typography>
            </Box>
          </CardContent>
        </Card>
      ) : null}
    </>
  );
}
