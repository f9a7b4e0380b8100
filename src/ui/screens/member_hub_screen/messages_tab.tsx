/*
 * Shows the member's messages as a growing list of cards and the tapped one in a dialog. The state
 * holds the opened message itself, and it doubles as the dialog's open flag: undefined means
 * closed. A tap only sets that state; the repository is called on the way out, when close runs for
 * a message without a readAt.
 */
import Button from '@mui/material/Button';
import { AppDialog } from '../../components/overlays';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import { useState } from 'react';
import type { HubMessage } from '../../../models/member_hub_data';
import { EmptyView, IncrementalList, NoticeCard } from './hub_components';
import { formatUtcDateTime } from '../../components/date_formatters';
import type { HubTabProps } from './hub_tab_props';

/** "Nachrichten": every message; opening an unread one marks it read when its dialog closes. */
export function MessagesTab({ data, repository, run }: HubTabProps) {
  const [opened, setOpened] = useState<HubMessage | undefined>(undefined);

  // Stands after useState on purpose: hooks must run in the same order on each render, also when
  // the list is empty.
  if (data.messages.length === 0) return <EmptyView icon={ForumOutlined} text="Noch keine Nachrichten für dich." />;

  // Serves both the dialog's onClose and the button "Schließen", so each way out marks the message
  // read.
  const close = () => {
    const message = opened;
    setOpened(undefined);
    // A message with a readAt is only closed, so reading it again sends no further call and shows
    // no success text.
    if (message !== undefined && message.readAt === undefined) {
      // The dialog is closed already and does not wait for the call; void marks the promise as
      // deliberately not awaited.
      void run(() => repository.markMessageRead(message.id), 'Nachricht als gelesen markiert.');
    }
  };

  return (
    <>
      <IncrementalList
        label="Nachrichten"
        items={data.messages}
        itemKey={(message) => message.id}
        render={(message) => (
          <NoticeCard
            title={message.title}
            body={message.body}
            date={formatUtcDateTime(message.publishedAt)}
            unread={message.readAt === undefined}
            onTap={() => {
              setOpened(message);
            }}
          />
        )}
      />
      <AppDialog open={opened !== undefined} onClose={close} scroll="paper" fullWidth aria-labelledby="hub-message-title">
        <DialogTitle id="hub-message-title" sx={{ overflowWrap: 'anywhere' }}>
          {opened?.title}
        </DialogTitle>
        <DialogContent dividers>
          <Typography sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{opened?.body}</Typography>
          <Typography variant="caption" component="p" sx={{ mt: 2, color: 'text.secondary' }}>
            {opened === undefined ? '' : formatUtcDateTime(opened.publishedAt)}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={close} sx={{ minHeight: 48 }}>
            Schließen
          </Button>
        </DialogActions>
      </AppDialog>
    </>
  );
}
