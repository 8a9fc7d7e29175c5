import SearchIcon from '@mui/icons-material/Search';
import { Box, TextField } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { AppColors } from '../../../../core/theme/app-colors';
import type { Tenant } from '../../domain/entities/tenant';
import { activeTenantsStreamProvider } from '../providers/tenant-providers';
import { searchOutlets } from './outlet-search';
import { CentredNote, TenantListItem } from './tenant-list-sheet';

/** Every active outlet by name, with a search field: the way to an outlet when the position finds none. */
export function ActiveTenantsPicker({ onChoose }: { onChoose: (tenant: Tenant) => void }) {
  const active = useAtomValue(activeTenantsStreamProvider);
  const [query, setQuery] = useState('');
  const shown = useMemo(() => (active.state === 'data' ? searchOutlets(active.value, query) : []), [active, query]);
  return (
    <Box component="section" aria-label="All food outlets">
      <TextField
        fullWidth
        label="Search outlets"
        placeholder="Outlet name or area"
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        autoComplete="off"
        slotProps={{
          htmlInput: { type: 'search', enterKeyHint: 'search' },
          input: { startAdornment: <SearchIcon sx={{ color: AppColors.textMuted, mr: 1 }} /> },
        }}
        sx={{ mb: 2 }}
      />
      {active.state === 'loading' && <CentredNote loading text="Loading outlets..." />}
      {active.state === 'error' && <CentredNote text="Failed to load outlets" />}
      {active.state === 'data' && active.value.length === 0 && <CentredNote text="No food outlets are available yet" />}
      {active.state === 'data' && active.value.length > 0 && shown.length === 0 && <CentredNote text={`No outlets match "${query.trim()}"`} />}
      {shown.map((tenant) => (
        <TenantListItem key={tenant.id} tenant={tenant} onTap={() => onChoose(tenant)} />
      ))}
    </Box>
  );
}
