/*
 * Renders small display components one at a time and compares what a user or a screen reader gets:
 * texts, roles, titles and inline styles. Tables of cases feed the banner, error and date tests.
 * The banner is rendered both without a ConnectionProvider and under one whose source the test
 * switches by hand, because the connection state can override the origin of the snapshot.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, FormatError } from '../../core/api/api_transport_types';
import { AsyncErrorView } from './async_error_view';
import { IconTooltip } from './icon_tooltip';
import { BrandHeader } from './brand_header';
import { DateText } from './date_text';
import { ServerBadge } from './server_badge';
import { ManualConnection } from '../../../test_support/ui/manual_connection';
import { ConnectionProvider } from './connection_context';
import { SyncBanner } from './sync_banner';

// The dates below are built from local parts, so the zone decides which instant they name; fixing
// it gives the same instant on every machine.
process.env.TZ = 'Europe/Berlin';

describe('SyncBanner', () => {
  // `refreshing` changes only cached data: for origin "server" the banner passes `cached &&
  // refreshing`, which is false, so the last row expects the same text and label as the second.
  it.each([
    ['protectedCache', false, 'Offline · Stand 30.04. 18:05 Uhr', 'Offline-Daten'],
    ['server', false, 'Synchronisiert · 30.04. 18:05 Uhr', 'Mit Server synchronisiert'],
    ['protectedCache', true, 'Wird aktualisiert · Stand 30.04. 18:05 Uhr', 'Gespeicherte Daten, werden aktualisiert'],
    ['server', true, 'Synchronisiert · 30.04. 18:05 Uhr', 'Mit Server synchronisiert'],
  ] as const)('origin %s (refreshing: %s) shows "%s" with the label "%s"', (origin, refreshing, text, label) => {
    render(<SyncBanner snapshot={{ origin, fetchedAt: new Date(2026, 3, 30, 18, 5) }} refreshing={refreshing} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    // The label is the icon's `titleAccess`, an SVG title element, which getByTitle finds just
    // like a title attribute.
    expect(screen.getByTitle(label)).toBeInTheDocument();
  });

  it.each([
    ['server', 'Synchronisiert · 30.04. 18:05 Uhr', 'Mit Server synchronisiert'],
    // Cached data, and the server has answered another request since: they still show their age,
    // until their screen has read them again.
    ['protectedCache', 'Offline · Stand 30.04. 18:05 Uhr', 'Offline-Daten'],
  ] as const)('data from %s: offline as soon as the connection is gone, then "%s" once the server answered', (origin, back, label) => {
    const connection = new ManualConnection();
    render(
      <ConnectionProvider source={connection}>
        <SyncBanner snapshot={{ origin, fetchedAt: new Date(2026, 3, 30, 18, 5) }} />
      </ConnectionProvider>,
    );
    // `act` lets React apply the state change before the assertions that follow read the page.
    act(() => {
      connection.set('offline');
    });
    // Being offline is decided before the origin is looked at, so both rows read the same here.
    expect(screen.getByTestId('sync-banner-text')).toHaveTextContent('Offline · Stand 30.04. 18:05 Uhr');
    expect(screen.getByTitle('Offline-Daten')).toBeInTheDocument();
    act(() => {
      connection.set('online', new Date(2026, 4, 1, 9, 30));
    });
    // The server's answer is dated 1 May 09:30, yet the expected text keeps 30.04. 18:05: the
    // banner prints the snapshot's own `fetchedAt`, not the time of the last contact.
    expect(screen.getByTestId('sync-banner-text')).toHaveTextContent(back);
    expect(screen.getByTitle(label)).toBeInTheDocument();
  });
});

describe('AsyncErrorView', () => {
  // An ApiException shows its bare message, while a FormatError is shown with the prefix
  // "FormatException: ".
  it.each([
    [new ApiException(500, 'x', 'Serverfehler beim Laden.'), 'Serverfehler beim Laden.'],
    [new FormatError('items[0].id muss eine Ganzzahl sein.'), 'FormatException: items[0].id muss eine Ganzzahl sein.'],
  ])('shows the text form of the failure and retries', async (error, text) => {
    const retry = vi.fn();
    render(<AsyncErrorView error={error} onRetry={retry} />);
    expect(screen.getByText('Daten konnten nicht geladen werden')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('brand and server badges', () => {
  it('labels the logo, names the app and the environment', () => {
    render(<BrandHeader />);
    expect(screen.getByRole('img', { name: 'Freiwillige Feuerwehr Stadt Tolvak' })).toHaveAttribute('width', '76');
    expect(screen.getByText('FEUERWEHR TOLVAK')).toBeInTheDocument();
    expect(screen.getByText('LIVE')).toBeInTheDocument();
  });

  it('reads the server badge as environment and host', () => {
    render(<ServerBadge config={{ environmentLabel: 'LIVE', serverLabel: 'www.feuerwehr-tolvak.de' }} />);
    // The accessible name comes from `aria-label` and joins the parts with "verbunden mit"; the
    // text content comes from the aria-hidden span and joins them with a dot. Both wordings have
    // to be kept.
    expect(screen.getByRole('img', { name: 'LIVE, verbunden mit www.feuerwehr-tolvak.de' })).toHaveTextContent(
      'LIVE · www.feuerwehr-tolvak.de',
    );
  });
});

describe('IconTooltip', () => {
  it('shows its label on hover and on long press, and hides it again', async () => {
    render(
      <IconTooltip title="Berechtigungen synchronisieren">
        <button type="button" aria-label="Berechtigungen synchronisieren">
          ↻
        </button>
      </IconTooltip>,
    );
    const button = screen.getByRole('button', { name: 'Berechtigungen synchronisieren' });
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
    await userEvent.hover(button);
    expect(screen.getByRole('tooltip')).toHaveTextContent('Berechtigungen synchronisieren');
    await userEvent.unhover(button);
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
    // The context menu event stands for the long press. The tooltip was confirmed gone just
    // before, so the one found next can't be left over from hovering.
    fireEvent.contextMenu(button);
    expect(screen.getByRole('tooltip')).toBeInTheDocument();
  });
});

describe('DateText', () => {
  it.each([
    ['02.01.2027 · 18:00–22:30\u00A0Uhr', ['02.01.2027 ·', '18:00–22:30\u00A0Uhr']],
    ['04.05.2026, 08:00 – 12:00 Uhr', ['04.05.2026,', '08:00 –', '12:00 Uhr']],
    ['02.01.2027 · 20:00 Uhr – 03.01.2027 · 02:15 Uhr', ['02.01.2027 ·', '20:00 Uhr –', '03.01.2027 ·', '02:15 Uhr']],
    ['offen', ['offen']],
  ])('keeps %j as it is and wraps it only between %j', (text, pieces) => {
    const { container } = render(<p><DateText text={text} /></p>);
    // An exact comparison, because toHaveTextContent would turn the no-break space into a plain
    // one. The pieces lack the spaces between them but the whole text has them, so those spaces
    // lie outside the nowrap spans, where a line may break.
    expect(container.textContent).toBe(text);
    const spans = [...container.querySelectorAll('span')];
    expect(spans.map((span) => span.textContent)).toEqual(pieces);
    // `every` is also true for an empty list; the comparison with `pieces` above rules that out.
    expect(spans.every((span) => span.style.whiteSpace === 'nowrap')).toBe(true);
  });
});
