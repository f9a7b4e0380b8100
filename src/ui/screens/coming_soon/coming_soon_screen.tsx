/*
 * Shows a fixed notice under the caller's title; the app bar and the button share one handler that
 * closes the current route.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../app/navigation';
import { ScreenAppBar } from '../../components/screen_app_bar';

/** Stands in for a module whose screen is not part of this build yet. */
export default function ComingSoonScreen({ title }: { readonly title: string }) {
  const route = useRoute();
  const back = () => {
    // Without a route from useRoute, both back controls do nothing.
    route?.close();
  };
  return (
    <>
      <ScreenAppBar title={title} onBack={back} />
      <Box component="main" sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ mb: 2 }}>Dieser Bereich ist in Vorbereitung.</Typography>
        <Button variant="outlined" onClick={back}>
          Zurück
        </Button>
      </Box>
    </>
  );
}
