/*
 * Renders the landing tab of the hub purely from its props and keeps no state of its own. The
 * profile card is shown regardless of the feature switches, the counters and the news depend on
 * them, and the notices depend just on whether there are any notifications. Two actions lead out
 * of the tab: marking a notice as read passes the repository call to run, and tapping a news item
 * passes its address to open. What is on screen changes when the parent hands in new data.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Person from '@mui/icons-material/Person';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import type { HubRank } from '../../../models/member_hub_data';
import { tkvBrand } from '../../theme/tkv_theme';
import { CounterCard, EmptyCard, IncrementalList, LinkCard, NoticeCard, SectionTitle } from './hub_components';
import { formatUtcDateTime } from '../../components/date_formatters';
import type { HubTabProps } from './hub_tab_props';

/**
 * Typed as a Record over HubRank, so adding a rank without a label here fails to compile instead
 * of showing an empty line in the profile card.
 */
const RANK_LABELS: Readonly<Record<HubRank, string>> = {
  wf: 'Wehrführung',
  zf: 'Zugführung',
  gf: 'Gruppenführung',
  member: 'Mannschaft',
};

/**
 * Upper limit for the notice cards. With 12 notifications the first 5 are shown, with 3 all 3 are,
 * since slice simply stops at the end of the list.
 */
const NOTICES_ON_START = 5;

/** "Start": the member's profile, the counters, the latest notifications and the news. */
export function StartTab({ data, features, repository, run, open }: HubTabProps) {
  // The unread counter takes data.unreadCount rather than counting the cards below, because those
  // are cut off: a count of 8 is shown as 8 even though no more than five notices appear.
  const { profile } = data;
  // Takes the front of the list as delivered, without sorting, so the order of data.notifications
  // decides which notices appear. Read ones are not filtered out and use up places too. slice
  // copies, which leaves the array in the props untouched.
  const notices = data.notifications.slice(0, NOTICES_ON_START);
  return (
    <Stack spacing={3}>
      <Card>
        <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
          <Avatar sx={{ bgcolor: tkvBrand.navy, color: '#FFFFFF', width: 52, height: 52 }}>
            <Person aria-hidden />
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="h5" component="h2" sx={{ overflowWrap: 'anywhere' }}>
              {profile.displayName}
            </Typography>
            <Typography variant="body2">{RANK_LABELS[profile.rank]}</Typography>
            {data.memberships.length > 0 ? (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
                {data.memberships.map((unit) => (
                  <Chip
                    key={unit.id}
                    label={unit.name}
                    size="small"
                    sx={{ height: 'auto', maxWidth: '100%', py: 0.25, '& .MuiChip-label': { whiteSpace: 'normal' } }}
                  />
                ))}
              </Box>
            ) : null}
          </Box>
        </CardContent>
      </Card>

      {features.messages || features.tasks ? (
        <Stack direction="row" spacing={1.5}>
          {features.messages ? <CounterCard icon={NotificationsOutlined} count={data.unreadCount} label="ungelesen" /> : null}
          {features.tasks ? <CounterCard icon={TaskAltOutlined} count={data.openTaskCount} label="offene Aufgaben" /> : null}
        </Stack>
      ) : null}

      {notices.length > 0 ? (
        <Box component="section">
          <SectionTitle text="Aktuelle Hinweise" />
          <Stack spacing={1.5}>
            {notices.map((notice) => {
              // A missing readAt is what marks a notice as unread. Only then does the card get a
              // tap handler, so a read notice cannot be reported as read again. The handler gives
              // run a function instead of a started request, which leaves it to run when the call
              // begins. Nothing is changed locally: the card loses its unread look once data
              // arrives with readAt set.
              const unread = notice.readAt === undefined;
              return (
                <NoticeCard
                  key={notice.id}
                  title={notice.title}
                  body={notice.body}
                  date={formatUtcDateTime(notice.createdAt)}
                  unread={unread}
                  onTap={
                    unread
                      ? () => void run(() => repository.markNotificationRead(notice.id), 'Hinweis als gelesen markiert.')
                      : undefined
                  }
                />
              );
            })}
          </Stack>
        </Box>
      ) : null}

      {features.news ? (
        <Box component="section">
          <SectionTitle text="Neuigkeiten aus dem internen Bereich" />
          {data.news.length === 0 ? (
            <EmptyCard text="Aktuell sind keine internen Neuigkeiten vorhanden." />
          ) : (
            <IncrementalList
              label="Neuigkeiten"
              items={data.news}
              itemKey={(item) => item.id}
              render={(item) => (
                <LinkCard
                  icon={CampaignOutlined}
                  title={item.title}
                  firstLine={item.summary}
                  secondLine={formatUtcDateTime(item.publishedAt)}
                  onTap={item.url !== '' ? () => void open(item.url) : undefined}
                />
              )}
            />
          )}
        </Box>
      ) : null}
    </Stack>
  );
}
