/*
 * Provides the presentational pieces of the hub's tabs: headings, empty states, counters, cards
 * and a list that grows while scrolling. The cards hold no state and take finished strings, with
 * an empty string meaning that the line is left out. Whether a card acts as a button depends
 * solely on whether it was given onTap. IncrementalList is the one piece with state: an observer
 * on a marker below the last row raises the row count in batches.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import DraftsOutlined from '@mui/icons-material/DraftsOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tkvColors } from '../../theme/tkv_theme';

/*
 * The small views the hub's tabs are built from. Every server text is shown as plain text.
 */

type IconComponent = typeof SvgIcon;

/** A long text is clamped to five lines (the prefixed property is what browsers honour for it). */
const fiveLines = { display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/**
 * Looks like an h6 but is an h2 in the document outline, so that the h3 titles of NoticeCard nest
 * beneath it.
 */
export function SectionTitle({ text }: { readonly text: string }) {
  return (
    <Typography variant="h6" component="h2" sx={{ mb: 1.5 }}>
      {text}
    </Typography>
  );
}

/**
 * Fills the place of an empty list inside a section; EmptyView is the larger form for a whole tab.
 */
export function EmptyCard({ text }: { readonly text: string }) {
  return (
    <Card>
      <CardContent>
        <Typography>{text}</Typography>
      </CardContent>
    </Card>
  );
}

/**
 * The icon prop is renamed to a capitalised Icon so that JSX takes it as a component. Half the
 * viewport height centres the message in an otherwise empty tab.
 */
export function EmptyView({ icon: Icon, text }: { readonly icon: IconComponent; readonly text: string }) {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', justifyContent: 'center', textAlign: 'center', minHeight: '50dvh', p: 3 }}>
      <Icon aria-hidden sx={{ fontSize: 52, color: 'grey.500' }} />
      <Typography>{text}</Typography>
    </Stack>
  );
}

/**
 * With flex 1 and minWidth 0, several counters in one row share its width evenly and may shrink
 * below the width of their content.
 */
export function CounterCard({ icon: Icon, count, label }: { readonly icon: IconComponent; readonly count: number; readonly label: string }) {
  return (
    <Card sx={{ flex: 1, minWidth: 0 }}>
      <CardContent sx={{ textAlign: 'center' }}>
        <Icon aria-hidden sx={{ color: tkvColors.accent }} />
        <Typography variant="h4" component="p">
          {count}
        </Typography>
        <Typography variant="body2">{label}</Typography>
      </CardContent>
    </Card>
  );
}

/**
 * Unread and read differ by icon and by font weight. The icons carry "Ungelesen" and "Gelesen" as
 * titles, so the state does not rest on colour or weight alone.
 */
export function NoticeCard({
  title,
  body,
  date,
  unread,
  onTap,
}: {
  readonly title: string;
  readonly body: string;
  readonly date: string;
  readonly unread: boolean;
  readonly onTap?: (() => void) | undefined;
}) {
  // Built once and used by both variants below, so a tappable notice and a plain one look alike.
  // The body keeps its line breaks but is clamped, and an empty body or date adds no element.
  const content = (
    <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      {unread ? (
        <MailOutlined titleAccess="Ungelesen" sx={{ color: tkvColors.accent, mt: 0.25 }} />
      ) : (
        <DraftsOutlined titleAccess="Gelesen" sx={{ color: 'grey.600', mt: 0.25 }} />
      )}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography component="h3" variant="subtitle1" sx={{ fontWeight: unread ? 800 : 700, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {body !== '' ? (
          <Typography
            variant="body2"
            sx={{
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
              ...fiveLines,
            }}
          >
            {body}
          </Typography>
        ) : null}
        {date !== '' ? (
          <Typography variant="caption" component="p" sx={{ mt: 0.5, color: 'text.secondary' }}>
            {date}
          </Typography>
        ) : null}
      </Box>
    </CardContent>
  );
  // Without onTap there is no action area, so the card takes no keyboard focus and does not
  // announce itself as a button.
  return <Card>{onTap === undefined ? content : <CardActionArea onClick={onTap}>{content}</CardActionArea>}</Card>;
}

/**
 * One row with an icon, a title and up to two lines of detail. The trailing icon for opening
 * appears only when onTap is set, so it does not promise an action that is missing.
 */
export function LinkCard({
  icon: Icon,
  title,
  firstLine,
  secondLine,
  onTap,
}: {
  readonly icon: IconComponent;
  readonly title: string;
  readonly firstLine: string;
  readonly secondLine: string;
  readonly onTap?: (() => void) | undefined;
}) {
  // Drops empty lines before joining: an event without a location shows just its date, not a blank
  // line above it. If nothing is left, the secondary text is undefined and is not rendered.
  const lines = [firstLine, secondLine].filter((line) => line !== '');
  const text = (
    <>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Icon aria-hidden sx={{ color: tkvColors.accent }} />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={lines.length > 0 ? lines.join('\n') : undefined}
        slotProps={{
          primary: { sx: { fontWeight: 700, overflowWrap: 'anywhere' } },
          secondary: { sx: { whiteSpace: 'pre-line', overflowWrap: 'anywhere', color: 'text.secondary' } },
        }}
      />
      {onTap !== undefined ? <OpenInNew aria-hidden fontSize="small" sx={{ ml: 1, color: 'text.secondary' }} /> : null}
    </>
  );
  // Padding and minimum height are the same in both branches, so tappable and plain cards line up
  // in one list.
  return (
    <Card>
      {onTap === undefined ? (
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5, minHeight: 48 }}>{text}</Box>
      ) : (
        <ListItemButton onClick={onTap} sx={{ px: 2, py: 1.5, minHeight: 48 }}>
          {text}
        </ListItemButton>
      )}
    </Card>
  );
}

/**
 * Rows built on the first render, before any scrolling.
 */
const FIRST_BATCH = 20;
const NEXT_BATCH = 40;

/**
 * A list whose rows are built as they come into view: the first rows at once, more each time
 * the end of the list nears the screen. Without IntersectionObserver every row is built.
 */
export function IncrementalList<T>({
  items,
  render,
  itemKey,
  label,
}: {
  readonly items: readonly T[];
  readonly render: (item: T, index: number) => ReactNode;
  readonly itemKey: (item: T) => string | number;
  /** The accessible name of the list. */
  readonly label: string;
}) {
  // Some environments lack this API, and merely naming an undeclared global would throw, hence the
  // typeof check.
  const canObserve = typeof IntersectionObserver !== 'undefined';
  // Counts the rows allowed, not the rows present, so it may exceed items.length.
  const [shown, setShown] = useState(FIRST_BATCH);
  const end = useRef<HTMLDivElement | null>(null);
  // Capped at the list's length. With 70 items the visible count goes 20, then 60, then 70,
  // although shown has reached 100 by then.
  const visible = canObserve ? Math.min(shown, items.length) : items.length;
  const more = visible < items.length;

  useEffect(() => {
    const marker = end.current;
    // The marker exists only while more is true, so once the last row is built there is nothing to
    // observe.
    if (!canObserve || !more || marker === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // The updater form adds to the latest count, as this callback may run after the render
        // that created it.
        if (entries.some((entry) => entry.isIntersecting)) setShown((count) => count + NEXT_BATCH);
      },
      { rootMargin: '600px 0px' },
    );
    // A new observer reports the marker's current position soon after this call. Because visible
    // is a dependency, each batch sets up a new one, and a marker that is still near the screen
    // triggers the next batch without further scrolling.
    observer.observe(marker);
    return () => {
      // Runs before the next observer is set up and on unmount, so no old observer keeps adding
      // rows.
      observer.disconnect();
    };
  }, [canObserve, more, visible]);

  // itemKey has to be unique within the list, since React matches rows by it when the items
  // change. The marker is hidden from assistive technology and sits outside the ul, so it does not
  // count as a list item.
  return (
    <Box>
      <Stack component="ul" aria-label={label} spacing={1.5} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {items.slice(0, visible).map((item, index) => (
          <li key={itemKey(item)}>{render(item, index)}</li>
        ))}
      </Stack>
      {more ? <div ref={end} aria-hidden style={{ height: 1 }} /> : null}
    </Box>
  );
}
