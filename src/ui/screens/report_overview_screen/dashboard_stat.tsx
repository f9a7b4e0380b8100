import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

/**
 * One number of the dashboard: half the row each (the page's 16 px margins and the 12 px gap
 * taken off), one below the other when the screen is too narrow for two.
 */
export function DashboardStat({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Card data-testid="dashboard-stat" sx={{ p: 2, flex: '1 1 calc(50% - 6px)', minWidth: 132 }}>
      <Typography variant="h4" component="p" sx={{ lineHeight: 1.15 }}>
        {value}
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5, overflowWrap: 'break-word', hyphens: 'auto' }}>
        {label}
      </Typography>
    </Card>
  );
}

export { DashboardStat as _Stat };
