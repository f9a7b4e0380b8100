/*
 * Lists the internal documents and opens one on tap. A tap first asks the repository for a link to
 * that document and then passes the link to the hub's open callback. Both steps after the request
 * check isShown, because the member may have left the tab while it was running. The text under
 * each category comes from documentDetails, which joins its lines with newlines for LinkCard to
 * display.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import { failureText } from '../../../core/api/api_transport_types';
import type { HubDocument } from '../../../models/member_hub_data';
import { EmptyView, IncrementalList, LinkCard } from './hub_components';
import { formatUtcDateTime } from '../../components/date_formatters';
import type { HubTabProps } from './hub_tab_props';

/** The lines under a document's category: its date and what its release says. */
export function documentDetails(document: HubDocument, hubInPreview: boolean): string {
  // The date line comes first in all cases; the release lines below it are independent of one
  // another. A configured, expired release labelled "Gruppe 1" therefore gives three lines: the
  // date, "Freigabe abgelaufen" and "Gruppe 1".
  const lines = [`Aktualisiert ${formatUtcDateTime(document.modifiedAt)}`];
  const { access } = document;
  if (hubInPreview && !access.configured) lines.push('Nur Pilotvorschau – nicht für Mitglieder freigegeben');
  if (access.expired) lines.push('Freigabe abgelaufen');
  // A label counts only for a configured release, and an empty one is left out so that no blank
  // line appears.
  if (access.configured && access.label !== '') lines.push(access.label);
  return lines.join('\n');
}

/** "Dokumente": internal documents, each opened through a short-lived link the server makes for it. */
export function DocumentsTab({ data, repository, open, notify, isShown }: HubTabProps) {
  if (data.documents.length === 0) return <EmptyView icon={FolderOutlined} text="Keine internen Dokumente gefunden." />;

  // The link is requested anew on each tap and not kept, since it is short-lived.
  const openDocument = async (document: HubDocument) => {
    let link: string;
    try {
      link = await repository.createDocumentTicket(document.id);
    } catch (error) {
      // A failure is reported only while the tab is shown, so no message turns up on a screen the
      // member has moved on to.
      if (isShown()) notify(failureText(error));
      return;
    }
    // Checked again after the wait: a link that arrives late is dropped instead of opening a
    // document unexpectedly.
    if (isShown()) await open(link);
  };

  return (
    <IncrementalList
      label="Dokumente"
      items={data.documents}
      itemKey={(document) => document.id}
      render={(document) => (
        <LinkCard
          icon={DescriptionOutlined}
          title={document.title}
          firstLine={document.category}
          secondLine={documentDetails(document, data.features.preview)}
          onTap={() => void openDocument(document)}
        />
      )}
    />
  );
}
