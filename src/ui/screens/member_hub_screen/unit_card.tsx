/*
 * Draws one organisational unit as an expandable card: a header with icon, name and summary, and
 * below it the crew, the positions and the management buttons. The card keeps no state of its own.
 * It reads everything from the unit it is given, and a click passes a flow object with that same
 * unit to the caller through startFlow, so the editing itself happens elsewhere. The unit's three
 * canManage flags decide which of those clicks are on offer.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import type { HubGroup } from '../../../models/member_hub_data';
import { IconTooltip } from '../../components/icon_tooltip';
import { tkvColors } from '../../theme/tkv_theme';
import type { HubFlow } from './hub_flows';
import { countOf } from '../../../core/german_plural';
import { memberRoleLabel, unitLabel } from './organization_units';
import { MemberRoleIcon, UnitIcon } from './unit_icons';

/** The second line of a unit's header: kind, leader, deputy and crew size. */
export function unitSummary(unit: HubGroup): string {
  // Builds four parts in a fixed order. Only an empty string counts as vacant, so a name of blanks
  // would be printed as it is. A unit with leaderName '' and deputyName 'Michael Schulz' gives
  // "Führung: vakant · Stellv.: Michael Schulz" in the middle. The head count uses the same
  // members array that the expanded list draws, so header and list cannot disagree.
  return [
    unitLabel(unit.unitType),
    `Führung: ${unit.leaderName !== '' ? unit.leaderName : 'vakant'}`,
    `Stellv.: ${unit.deputyName !== '' ? unit.deputyName : 'vakant'}`,
    countOf(unit.members.length, 'Person', 'Personen'),
  ].join(' · ');
}

/** The line of a position: how many hold it, and its description. */
export function positionSummary(holders: number, description: string): string {
  // The count comes first even when nobody holds the position; holders is the length of the
  // position's userIds.
  const count = countOf(holders, 'Zuordnung', 'Zuordnungen');
  // An empty description drops the separator too, so the line never ends in a dangling " · ".
  return description !== '' ? `${count} · ${description}` : count;
}

/**
 * Shared by the crew rows and the position rows so that both lists keep the same rhythm. The
 * minimum height equals the 48 px edit button of a position row, so rows with and without that
 * button line up.
 */
const compactRow = { py: 0.5, minHeight: 48 } as const;

/** One unit of the tree: its header, and expanded its crew, positions and the buttons the member may use. */
export function UnitCard({
  unit,
  depth,
  startFlow,
}: {
  /**
   * Handed on unchanged in each flow, so a flow starts from exactly the data the member saw on the
   * card.
   */
  readonly unit: HubGroup;
  /**
   * Nesting level, with 0 for a card that is not indented. It is doubled into theme spacing units:
   * depth 2 gives a left margin of 4 units, which is 32 px with MUI's default spacing of 8 px.
   */
  readonly depth: number;
  /**
   * Called from click handlers and not while rendering. The card uses three kinds of flow: 'unit',
   * 'crew' and 'position'.
   */
  readonly startFlow: (flow: HubFlow) => void;
}) {
  // Built from the id and not from the name, because two units may share a name. Unit 7 gets
  // "hub-unit-7", and its details use the same text with "-details" added. This stays unique as
  // long as a unit is drawn once per page.
  const headerId = `hub-unit-${String(unit.id)}`;
  // One flag is enough to draw the button row, and each button then tests its own flag again. A
  // new button with a new flag has to be added here as well, or it stays hidden for members who
  // hold only that right. Without this check a card with no buttons would still draw an empty,
  // padded box.
  const hasButtons = unit.canManageStructure || unit.canManageMembers || unit.canManagePositions;
  // With unmountOnExit the details of a collapsed card are not in the DOM, so a large tree holds
  // little more than its headers. Anything placed in the details loses its local state on
  // collapse, and tests must expand the card before looking for crew or buttons. An empty crew is
  // replaced by a sentence, while an empty position list disappears together with its divider.
  return (
    <Accordion disableGutters slotProps={{ transition: { unmountOnExit: true } }} sx={{ ml: depth * 2 }}>
      <AccordionSummary id={headerId} aria-controls={`${headerId}-details`} expandIcon={<ExpandMore />} sx={{ minHeight: 56 }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', minWidth: 0 }}>
          <UnitIcon kind={unit.unitType} sx={{ color: tkvColors.accent, mt: 0.25 }} />
          <Box sx={{ minWidth: 0 }}>
            {/* The summary sits in the accordion's own heading. */}
            <Typography component="span" variant="subtitle1" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
              {unit.name}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {unitSummary(unit)}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails id={`${headerId}-details`} sx={{ pt: 0 }}>
        {unit.members.length > 0 ? (
          <List dense disablePadding aria-label={`Mannschaft von ${unit.name}`}>
            {unit.members.map((member) => (
              <ListItem key={member.userId} disableGutters sx={compactRow}>
                <ListItemIcon sx={{ minWidth: 36 }}>
                  <MemberRoleIcon role={member.memberRole} fontSize="small" />
                </ListItemIcon>
                <ListItemText
                  primary={member.displayName}
                  secondary={[memberRoleLabel(member.memberRole), ...member.positions.map((position) => position.name)].join(' · ')}
                  slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
                />
              </ListItem>
            ))}
          </List>
        ) : (
          <Typography variant="body2" sx={{ color: 'text.secondary', py: 1 }}>
            Noch keine Mannschaft eingetragen.
          </Typography>
        )}
        {unit.positions.length > 0 ? (
          <>
            <Divider sx={{ my: 1 }} />
            <List dense disablePadding aria-label={`Funktionen von ${unit.name}`}>
              {unit.positions.map((position) => (
                <ListItem
                  key={position.id}
                  disableGutters
                  sx={compactRow}
                  secondaryAction={
                    unit.canManagePositions ? (
                      <IconTooltip title="Funktion bearbeiten" align="end">
                        <IconButton
                          edge="end"
                          aria-label={`Funktion bearbeiten: ${position.name}`}
                          onClick={() => {
                            // Passing the position makes this an edit of an existing entry. The
                            // "Funktion" button below sends the same kind without one.
                            startFlow({ kind: 'position', unit, position });
                          }}
                          sx={{ width: 48, height: 48 }}
                        >
                          <EditOutlined />
                        </IconButton>
                      </IconTooltip>
                    ) : undefined
                  }
                >
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    <BadgeOutlined aria-hidden fontSize="small" />
                  </ListItemIcon>
                  <ListItemText
                    primary={position.name}
                    secondary={positionSummary(position.userIds.length, position.description)}
                    slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } }, secondary: { sx: { overflowWrap: 'anywhere' } } }}
                  />
                </ListItem>
              ))}
            </List>
          </>
        ) : null}
        {hasButtons ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pt: 1 }}>
            {unit.canManageStructure ? (
              <Button
                variant="outlined"
                onClick={() => {
                  // Carries the existing unit, so the flow concerns this unit and not a new one.
                  startFlow({ kind: 'unit', unit });
                }}
                sx={{ minHeight: 48 }}
              >
                Struktur
              </Button>
            ) : null}
            {unit.canManageMembers ? (
              <Button
                variant="outlined"
                onClick={() => {
                  // Needs canManageMembers alone; a member without structure rights can still get
                  // this button.
                  startFlow({ kind: 'crew', unit });
                }}
                sx={{ minHeight: 48 }}
              >
                Mannschaft
              </Button>
            ) : null}
            {unit.canManagePositions ? (
              <Button
                variant="outlined"
                onClick={() => {
                  // The undefined position is what tells this flow apart from the pencil button's:
                  // same kind and same unit, but no existing entry to start from.
                  startFlow({ kind: 'position', unit, position: undefined });
                }}
                sx={{ minHeight: 48 }}
              >
                Funktion
              </Button>
            ) : null}
          </Box>
        ) : null}
      </AccordionDetails>
    </Accordion>
  );
}
