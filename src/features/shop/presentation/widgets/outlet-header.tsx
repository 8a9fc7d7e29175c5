import { Alert, Box, FormControlLabel, Switch, Typography } from '@mui/material';
import { useOutletSwitch } from './use-outlet-switch';

/** The outlet's name and its "Open"/"Closed" switch. */
export function OutletHeader({ tenantId }: { tenantId: string }) {
  const { outlet, failure, setOpen } = useOutletSwitch(tenantId);
  return (
    <Box component="header" sx={{ px: 2, pt: 2, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
      <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} data-testid="outlet-name">
        {outlet === undefined ? '…' : (outlet?.name ?? tenantId)}
      </Typography>
      {outlet && (
        <FormControlLabel
          control={<Switch checked={outlet.isOpen} onChange={(event) => void setOpen(event.target.checked)} color="success" />}
          label={outlet.isOpen ? 'Open' : 'Closed'}
        />
      )}
      {failure && (
        <Alert severity="error" sx={{ width: '100%' }}>
          {failure}
        </Alert>
      )}
    </Box>
  );
}
