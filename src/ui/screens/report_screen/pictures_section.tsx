/*
 * Lists the report's pictures and offers camera and gallery for adding more. The list belongs to
 * the parent: picking and removing go out through callbacks, and the section redraws from the new
 * images array. Each row loads its own thumbnail through loadPicture and shows it by an object
 * URL, which lives as long as the effect that made it. Saving and picking lock different controls:
 * busy blocks removal, picking blocks adding.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { memo, useEffect, useId, useState } from 'react';
import { localFileName } from '../../../core/platform/local_files';
import { IconTooltip } from '../../components/icon_tooltip';
import { SectionCard } from './editor_parts';
import { MAX_PICTURES } from './report_form';
import type { PictureSource } from './use_report_editor';

/** "Bilder": the kept pictures with a thumbnail each, and camera and gallery while there is room. */
export const PicturesSection = memo(function PicturesSection({
  images,
  picking,
  busy,
  loadPicture,
  onPick,
  onRemove,
}: {
  /**
   * Paths of the kept copies. They serve as React keys, so a path may appear just once, and their
   * order gives the index sent to onRemove.
   */
  readonly images: readonly string[];
  /** Pictures are being picked and copied. */
  readonly picking: boolean;
  /** A save runs: the pictures it sends stay. */
  readonly busy: boolean;
  /**
   * Should keep its identity between renders: the thumbnail effect depends on it, and a new
   * function each time would read every picture again.
   */
  readonly loadPicture: (path: string) => Promise<Blob | undefined>;
  readonly onPick: (source: PictureSource) => void;
  readonly onRemove: (index: number) => void;
}) {
  // Turns off both buttons at the limit and during a running pick, so a second pick can't start
  // against a count that is about to change. With a limit of ten, nine pictures leave them on and
  // ten turn them off.
  const room = images.length < MAX_PICTURES && !picking;
  return (
    <SectionCard title="Bilder">
      {images.length === 0 ? (
        <Typography color="text.secondary">Noch keine Bilder ausgewählt.</Typography>
      ) : (
        images.map((path, index) => (
          <PictureRow
            key={path}
            path={path}
            busy={busy}
            loadPicture={loadPicture}
            onRemove={() => {
              // The index belongs to the images array of this render, so the handler is made anew
              // whenever the list is drawn.
              onRemove(index);
            }}
          />
        ))
      )}
      {picking ? <LinearProgress aria-label="Bilder werden übernommen" /> : null}
      <Stack direction="row" spacing={1.5}>
        <Button
          variant="outlined"
          startIcon={<PhotoCamera />}
          disabled={!room}
          sx={{ flex: 1, minHeight: 48 }}
          onClick={() => {
            onPick('camera');
          }}
        >
          Kamera
        </Button>
        <Button
          variant="outlined"
          startIcon={<PhotoLibraryOutlined />}
          disabled={!room}
          sx={{ flex: 1, minHeight: 48 }}
          onClick={() => {
            onPick('gallery');
          }}
        >
          Galerie
        </Button>
      </Stack>
      <Typography variant="caption" color="text.secondary">{`${String(images.length)} von ${String(MAX_PICTURES)} Bildern`}</Typography>
    </SectionCard>
  );
});

function PictureRow({
  path,
  busy,
  loadPicture,
  onRemove,
}: {
  readonly path: string;
  readonly busy: boolean;
  readonly loadPicture: (path: string) => Promise<Blob | undefined>;
  readonly onRemove: () => void;
}) {
  // Links the row's group to the visible file name, which tells the otherwise identical remove
  // buttons apart for screen readers.
  const nameId = useId();
  const name = localFileName(path);
  return (
    <Stack direction="row" spacing={1.5} role="group" aria-labelledby={nameId} sx={{ alignItems: 'center' }}>
      <Thumbnail path={path} loadPicture={loadPicture} />
      <Typography id={nameId} variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {name}
      </Typography>
      <IconTooltip title="Entfernen" align="end">
        <span>
          <IconButton aria-label="Entfernen" disabled={busy} onClick={onRemove} sx={{ p: 1.5 }}>
            <DeleteOutlined />
          </IconButton>
        </span>
      </IconTooltip>
    </Stack>
  );
}

/** The kept copy, small; an image icon until it is read or when it cannot be shown. */
function Thumbnail({ path, loadPicture }: { readonly path: string; readonly loadPicture: (path: string) => Promise<Blob | undefined> }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Both variables belong to one run of the effect, so its cleanup can cancel exactly its own
    // load and release its own URL.
    let shown = true;
    let made: string | undefined;
    loadPicture(path).then(
      (blob) => {
        // A load that ends after cleanup must not create a URL, because nothing would be left to
        // revoke it. An undefined blob leaves the icon in place.
        if (!shown || blob === undefined) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => undefined,
    );
    return () => {
      shown = false;
      // The browser keeps the blob in memory until its URL is revoked, so each run frees what it
      // made.
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [loadPicture, path]);
  return (
    <Box
      sx={{
        width: 56,
        height: 56,
        flexShrink: 0,
        borderRadius: 1,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'action.hover',
      }}
    >
      {url === undefined ? (
        <ImageOutlined aria-hidden color="action" />
      ) : (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => {
            // Data the browser can't decode falls back to the icon. The URL is still freed later,
            // since the cleanup goes by made and not by this state.
            setUrl(undefined);
          }}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}
