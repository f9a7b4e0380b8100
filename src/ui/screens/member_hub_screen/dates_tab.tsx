/*
 * Renders two optional sections, one for special services and one for events, each switched on by
 * its own feature flag. Both follow the same path: an empty array gives a card saying so, while a
 * filled one goes through IncrementalList, which builds a LinkCard per entry. Only event cards can
 * be tapped, and their address is handed to the hub's open callback. The component keeps no state,
 * so a fresh data object is enough to update it.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import EventOutlined from '@mui/icons-material/EventOutlined';
import FireTruckOutlined from '@mui/icons-material/FireTruckOutlined';
import { EmptyCard, IncrementalList, LinkCard, SectionTitle } from './hub_components';
import { formatDate, formatUtcDateTime } from '../../components/date_formatters';
import type { HubTabProps } from './hub_tab_props';

/** "Termine": special services with their vehicles, and the brigade's events. */
export function DatesTab({ data, features, open }: HubTabProps) {
  // Empty strings mean "not given" here. A service with no vehicle and the description
  // "Absperrung" reads "Absperrung" with no stray separator, and an event with an empty time shows
  // its date alone. An event with an empty url gets onTap undefined, which makes LinkCard draw a
  // plain row instead of a button. With both features off the Stack stays empty.
  return (
    <Stack spacing={3}>
      {features.services ? (
        <Box component="section">
          <SectionTitle text="Sonderdienste & Fahrzeuge" />
          {data.services.length === 0 ? (
            <EmptyCard text="Keine anstehenden Sonderdienste." />
          ) : (
            <IncrementalList
              label="Sonderdienste"
              items={data.services}
              itemKey={(service) => service.id}
              render={(service) => (
                <LinkCard
                  icon={FireTruckOutlined}
                  title={service.title}
                  firstLine={[service.vehicle, service.description].filter((part) => part !== '').join(' · ')}
                  secondLine={formatUtcDateTime(service.startsAt)}
                />
              )}
            />
          )}
        </Box>
      ) : null}
      {features.events ? (
        <Box component="section">
          <SectionTitle text="Termine der Wehr" />
          {data.events.length === 0 ? (
            <EmptyCard text="Keine kommenden Termine gefunden." />
          ) : (
            <IncrementalList
              label="Termine"
              items={data.events}
              itemKey={(event) => event.id}
              render={(event) => (
                <LinkCard
                  icon={EventOutlined}
                  title={event.title}
                  firstLine={event.location}
                  secondLine={event.time === '' ? formatDate(event.date) : `${formatDate(event.date)} · ${event.time}`}
                  onTap={event.url !== '' ? () => void open(event.url) : undefined}
                />
              )}
            />
          )}
        </Box>
      ) : null}
    </Stack>
  );
}
