/*
 * Shows one card per crew person and offers two ways to add someone: a search for members and a
 * name entry for external people. Crew and PA entries belong to the parent, and the only local
 * state is which dialog is open. Both dialogs finish the same way, closing first and then
 * dispatching, while the cards receive dispatch and their index to make their own changes.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import PersonSearch from '@mui/icons-material/PersonSearch';
import { memo, useState, type Dispatch } from 'react';
import type { ReportFormData, ReportMember, ReportPaEntry } from '../../../models/report_data';
import { SectionCard, SectionNote } from './editor_parts';
import { ExternalPersonDialog } from './external_person_dialog';
import { MemberSearchDialog } from './member_search_dialog';
import { PersonCard } from './person_card';
import type { ReportEditorAction } from './report_editor_state';

/** "Mannschaft & Einsatzzeiten": who took part, with role, personal time and PA time. */
export const CrewSection = memo(function CrewSection({
  catalogue,
  people,
  pa,
  paEnabled,
  reportStart,
  reportEnd,
  offline,
  dispatch,
  searchMembers,
}: {
  readonly catalogue: ReportFormData;
  readonly people: readonly ReportMember[];
  /**
   * Keyed by personKey, so two people with the same key would share one PA entry; keyTakenMessage
   * exists to detect that. A person without an entry gets undefined.
   */
  readonly pa: ReadonlyMap<string, ReportPaEntry>;
  readonly paEnabled: boolean;
  readonly reportStart: Date;
  readonly reportEnd: Date;
  /** The catalogue came from the cache: the member search needs the server. */
  readonly offline: boolean;
  readonly dispatch: Dispatch<ReportEditorAction>;
  /**
   * Needs the server, which is why the member button is disabled offline while the external one
   * stays usable.
   */
  readonly searchMembers: (text: string) => Promise<ReportMember[]>;
}) {
  // One value instead of two flags, so both dialogs can never be open at once.
  const [adding, setAdding] = useState<'member' | 'external' | undefined>(undefined);
  const close = () => {
    setAdding(undefined);
  };
  // The index in a card's key keeps keys unique even if two people share a personKey. It also
  // means that removing a person gives the later cards new keys, so React mounts them afresh and
  // their local state is lost. The last remaining person is not removable.
  return (
    <SectionCard title="Mannschaft & Einsatzzeiten">
      <SectionNote>
        Standardmäßig gilt für jede Person die Einsatzzeit des Berichts. Abweichende Ankunfts- oder Endzeiten können je Person
        geändert werden.
      </SectionNote>
      {people.map((person, index) => (
        <PersonCard
          key={`${person.personKey}-${String(index)}`}
          index={index}
          person={person}
          catalogue={catalogue}
          reportStart={reportStart}
          reportEnd={reportEnd}
          pa={pa.get(person.personKey)}
          paEnabled={paEnabled}
          removable={people.length > 1}
          dispatch={dispatch}
        />
      ))}
      <Stack direction="row" spacing={1.5}>
        <Button
          variant="outlined"
          startIcon={<PersonSearch />}
          disabled={offline}
          sx={{ flex: 1, minHeight: 48 }}
          onClick={() => {
            setAdding('member');
          }}
        >
          Mitglied
        </Button>
        <Button
          variant="outlined"
          startIcon={<PersonAddAlt />}
          sx={{ flex: 1, minHeight: 48 }}
          onClick={() => {
            setAdding('external');
          }}
        >
          Extern
        </Button>
      </Stack>
      {offline ? (
        <SectionNote>
          Die Mitgliedersuche benötigt Empfang. Bereits geladene Grunddaten und externe Personen funktionieren offline.
        </SectionNote>
      ) : null}
      {adding === 'member' ? (
        <MemberSearchDialog
          search={searchMembers}
          onCancel={close}
          onChosen={(member) => {
            close();
            dispatch({ type: 'memberAdded', member });
          }}
        />
      ) : null}
      {adding === 'external' ? (
        <ExternalPersonDialog
          onCancel={close}
          onAdded={(name) => {
            close();
            // An empty name closes the dialog without adding anyone.
            if (name !== '') dispatch({ type: 'externalAdded', name });
          }}
        />
      ) : null}
    </SectionCard>
  );
});
