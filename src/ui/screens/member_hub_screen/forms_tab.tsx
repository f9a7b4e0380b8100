/*
 * Shows the form templates a member can fill in on their own and, below them, the submissions
 * already made. Tapping a usable template calls openForm; the submissions are read-only cards.
 * templateFacts and submissionLines turn a record into newline-separated text, and rowText styles
 * the rows so that those newlines become visible line breaks. Both lists are built through
 * IncrementalList, with an EmptyCard in place of an empty list.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { UNUSABLE_FORM_MESSAGE, type HubFormSubmissionSummary, type HubFormTemplate } from '../../../models/member_hub_data';
import { tkvColors } from '../../theme/tkv_theme';
import { EmptyCard, IncrementalList, SectionTitle } from './hub_components';
import { formatUtcDateTime } from '../../components/date_formatters';
import type { HubTabProps } from './hub_tab_props';
import { submissionStatusText } from './task_rules';

/**
 * Shown above the templates whether or not there are any.
 */
const INTRO =
  'Formulare hier können unabhängig von einer Aufgabe ausgefüllt werden. Bei zugewiesenen Aufgaben startest du das Formular direkt unter „Aufgaben“; dadurch wird es automatisch richtig zugeordnet.';

/**
 * "Gruppe 1 · Revision 3 · Entwurf": the unit, the revision and whether the template is a draft;
 * below it, for a template that cannot be filled in, why.
 */
export function templateFacts(template: HubFormTemplate): string {
  // Parts that do not apply are empty strings and drop out before joining, so a published template
  // without a unit name, at revision 3, reads just "Revision 3".
  const parts = [template.unitName, `Revision ${String(template.revision)}`, template.isPublished ? '' : 'Entwurf'];
  const facts = parts.filter((part) => part !== '').join(' · ');
  // The reason goes on a line of its own. The same isUsable flag disables the row in FormsTab, so
  // a row that cannot be tapped also says why.
  return template.isUsable ? facts : `${facts}\n${UNUSABLE_FORM_MESSAGE}`;
}

/** The lines of a submission's card: its task, number and revision, state, time and review note. */
export function submissionLines(submission: HubFormSubmissionSummary): string {
  // The order here is the order on the card. A submission with the id 12, made from revision 3
  // without a task, starts with "Abgabe #12 · Revision 3".
  const lines = [
    submission.taskTitle === '' ? '' : `Aufgabe: ${submission.taskTitle}`,
    `Abgabe #${String(submission.id)} · Revision ${String(submission.templateRevision)}`,
    submissionStatusText(submission),
    formatUtcDateTime(submission.submittedAt),
    submission.reviewNote,
  ];
  // Removes the missing task title and the empty review note, which would otherwise leave blank
  // lines.
  return lines.filter((line) => line !== '').join('\n');
}

/**
 * Shared by both lists. The value pre-line keeps the "\n" from the two text functions as line
 * breaks; without it they would collapse into spaces. The value anywhere lets a long word wrap
 * instead of widening the card.
 */
const rowText = {
  primary: { sx: { fontWeight: 700, overflowWrap: 'anywhere' } },
  secondary: { sx: { whiteSpace: 'pre-line', overflowWrap: 'anywhere', color: 'text.secondary' } },
} as const;

/** "Formulare": the templates to fill in on their own, and the member's submissions. */
export function FormsTab({ data, openForm }: HubTabProps) {
  // In the submission list only the result "failed" gets the warning icon titled "Mangel"; other
  // results get the icon titled "In Ordnung". Those titles carry the result for screen readers, as
  // submissionLines does not read the result itself.
  return (
    <Stack spacing={3}>
      <Box component="section">
        <SectionTitle text="Prüfungen & Formulare" />
        <Stack spacing={1.5}>
          <EmptyCard text={INTRO} />
          {data.forms.length === 0 ? (
            <EmptyCard text="Noch keine Formulare für dich veröffentlicht." />
          ) : (
            <IncrementalList
              label="Formulare"
              items={data.forms}
              itemKey={(template) => template.id}
              render={(template) => {
                // The local name has to start with a capital letter, because JSX treats a
                // lowercase tag as an HTML element.
                const Icon = template.hasScanner ? QrCodeScanner : AssignmentOutlined;
                // A template that cannot be used stays in the list but is disabled. The second
                // argument of openForm is undefined because a form started here belongs to no
                // task.
                return (
                  <Card>
                    <ListItemButton
                      disabled={!template.isUsable}
                      onClick={() => void openForm(template, undefined)}
                      sx={{ px: 2, py: 1.5, minHeight: 56 }}
                    >
                      <ListItemIcon sx={{ minWidth: 40 }}>
                        <Icon aria-hidden sx={{ color: tkvColors.accent }} />
                      </ListItemIcon>
                      <ListItemText primary={template.name} secondary={templateFacts(template)} slotProps={rowText} />
                      <ChevronRight aria-hidden sx={{ ml: 1, color: 'text.secondary' }} />
                    </ListItemButton>
                  </Card>
                );
              }}
            />
          )}
        </Stack>
      </Box>
      <Box component="section">
        <SectionTitle text="Meine Abgaben" />
        {data.formSubmissions.length === 0 ? (
          <EmptyCard text="Du hast noch kein Formular abgegeben." />
        ) : (
          <IncrementalList
            label="Meine Abgaben"
            items={data.formSubmissions}
            itemKey={(submission) => submission.id}
            render={(submission) => (
              <Card>
                <Box sx={{ display: 'flex', alignItems: 'flex-start', px: 2, py: 1.5 }}>
                  <ListItemIcon sx={{ minWidth: 40, mt: 0.5 }}>
                    {submission.result === 'failed' ? (
                      <WarningAmber titleAccess="Mangel" sx={{ color: tkvColors.defect }} />
                    ) : (
                      <VerifiedOutlined titleAccess="In Ordnung" sx={{ color: tkvColors.online }} />
                    )}
                  </ListItemIcon>
                  <ListItemText primary={submission.templateName} secondary={submissionLines(submission)} slotProps={rowText} sx={{ m: 0 }} />
                </Box>
              </Card>
            )}
          />
        )}
      </Box>
    </Stack>
  );
}
