/*
 * Draws the tab from the loaded hub data alone: it keeps no state and does not call the repository
 * itself. orderedUnits turns the groups into a flat list of units with their depth, and each entry
 * becomes a UnitCard. Changes leave through startFlow, directly for a new unit and by way of
 * startChecklist for templates. The member's capabilities decide on the note and the create
 * buttons, whereas the edit button of a template depends on that template's own canManage.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Checklist from '@mui/icons-material/Checklist';
import EditOutlined from '@mui/icons-material/EditOutlined';
import type { HubChecklist } from '../../../models/member_hub_data';
import { IconTooltip } from '../../components/icon_tooltip';
import { tkvColors } from '../../theme/tkv_theme';
import { EmptyCard, IncrementalList, SectionTitle } from './hub_components';
import { startChecklist } from './hub_flow_starts';
import type { HubTabProps } from './hub_tab_props';
import { countOf } from '../../../core/german_plural';
import { memberRoleLabel, orderedUnits, unitLabel } from './organization_units';
import { UnitCard } from './unit_card';
import { UnitIcon } from './unit_icons';

/**
 * Shown to members who may manage the structure, also while there are no units yet; the card for
 * the empty tree then stands below it.
 */
const STRUCTURE_NOTE =
  'Die Wehrführung legt zuerst die Wehr, darunter Züge und anschließend Gruppen oder Fahrzeuge an. Führung und Stellvertretung werden aus den WordPress-Benutzern gewählt.';

/** The line of a checklist template: its unit and number of items, then its description. */
export function checklistSummary(checklist: HubChecklist): string {
  // With one item in "Gruppe 1" this gives "Gruppe 1 · 1 Prüfpunkt"; countOf picks the singular or
  // the plural.
  const line = `${checklist.unitName} · ${countOf(checklist.items.length, 'Prüfpunkt', 'Prüfpunkte')}`;
  // The description goes on a second line, which is visible only where the text is rendered with
  // white-space pre-line, as in the card below. An empty description adds no line break, so no
  // blank line appears.
  return checklist.description !== '' ? `${line}\n${checklist.description}` : line;
}

/** "Wehr": the member's own units, the organisation as a tree, and the checklist templates. */
export function OrganizationTab({ data, notify, startFlow }: HubTabProps) {
  // The rights only add the note and the buttons; units and templates are listed with or without
  // them.
  const rights = data.capabilities;
  // Parents come before their children here, so the list can be rendered row by row, and depth is
  // all a card learns about its place in the tree. A unit whose parent is not among the groups
  // still appears, as a top unit.
  const units = orderedUnits(data.groups);
  return (
    <Stack spacing={3}>
      <Box component="section">
        <SectionTitle text="Meine Zuständigkeit" />
        {data.memberships.length === 0 ? (
          <EmptyCard text="Du bist noch keiner Gruppe, keinem Fahrzeug oder Zug zugeordnet." />
        ) : (
          <Stack spacing={1.5}>
            {data.memberships.map((membership) => (
              <Card key={membership.id}>
                <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
                  <UnitIcon kind={membership.unitType} sx={{ color: tkvColors.accent, mt: 0.25 }} />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography component="h3" variant="subtitle1" sx={{ overflowWrap: 'anywhere' }}>
                      {membership.name}
                    </Typography>
                    <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                      {`${unitLabel(membership.unitType)} · ${memberRoleLabel(membership.memberRole)}`}
                    </Typography>
                  </Box>
                </CardContent>
              </Card>
            ))}
          </Stack>
        )}
      </Box>

      <Box component="section">
        <SectionTitle text="Organisation von oben nach unten" />
        <Stack spacing={1.5}>
          {rights.manageStructure ? <EmptyCard text={STRUCTURE_NOTE} /> : null}
          {units.length === 0 ? (
            <EmptyCard text="Noch keine Organisationseinheiten angelegt." />
          ) : (
            <IncrementalList
              label="Organisationseinheiten"
              items={units}
              itemKey={({ unit }) => unit.id}
              render={({ unit, depth }) => <UnitCard unit={unit} depth={depth} startFlow={startFlow} />}
            />
          )}
          {rights.manageStructure ? (
            <Button
              variant="contained"
              startIcon={<Add />}
              onClick={() => {
                // An undefined unit asks the dialog for a new one; it then works out the starting
                // level from the units that exist.
                startFlow({ kind: 'unit', unit: undefined });
              }}
              sx={{ alignSelf: 'flex-start', minHeight: 48 }}
            >
              Einheit von oben nach unten anlegen
            </Button>
          ) : null}
        </Stack>
      </Box>

      <Box component="section">
        <SectionTitle text="Checklisten-Vorlagen" />
        <Stack spacing={1.5}>
          {data.checklists.length === 0 ? (
            <EmptyCard text="Noch keine Checkliste im eigenen Bereich angelegt." />
          ) : (
            <IncrementalList
              label="Checklisten-Vorlagen"
              items={data.checklists}
              itemKey={(checklist) => checklist.id}
              render={(checklist) => (
                <Card>
                  <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', pr: 1 }}>
                    <Checklist aria-hidden sx={{ color: tkvColors.accent, mt: 0.25 }} />
                    <Box sx={{ minWidth: 0, flex: 1 }}>
                      <Typography component="h3" variant="subtitle1" sx={{ overflowWrap: 'anywhere' }}>
                        {checklist.name}
                      </Typography>
                      <Typography variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
                        {checklistSummary(checklist)}
                      </Typography>
                    </Box>
                    {checklist.canManage ? (
                      <IconTooltip title="Checkliste bearbeiten" align="end">
                        <IconButton
                          aria-label={`Checkliste bearbeiten: ${checklist.name}`}
                          onClick={() => {
                            // Passes the existing template, so the dialog opens filled with its
                            // values and with the unit fixed. The whole data goes along because
                            // the flow needs the member's units as well.
                            startChecklist(data, checklist, { startFlow, notify });
                          }}
                          sx={{ width: 48, height: 48, mt: -1 }}
                        >
                          <EditOutlined />
                        </IconButton>
                      </IconTooltip>
                    ) : null}
                  </CardContent>
                </Card>
              )}
            />
          )}
          {rights.manageChecklists ? (
            <Button
              variant="contained"
              startIcon={<Add />}
              onClick={() => {
                // No template means a new one. The button depends on the right alone, so it can be
                // pressed by a member who manages no unit's crew; startChecklist then reports that
                // through notify and no dialog opens.
                startChecklist(data, undefined, { startFlow, notify });
              }}
              sx={{ alignSelf: 'flex-start', minHeight: 48 }}
            >
              Checkliste anlegen
            </Button>
          ) : null}
        </Stack>
      </Box>
    </Stack>
  );
}
