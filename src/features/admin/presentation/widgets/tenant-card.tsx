import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import GroupIcon from '@mui/icons-material/Group';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import { Box, Button, Card, Typography } from '@mui/material';
import { AppColors } from '../../../../core/theme/app-colors';
import type { Tenant } from '../../../tenant';
import { NetworkImage } from '../../../../core/images/network-image';
import { StatusChip } from './status-chip';

/** One outlet on the dashboard: picture, name with status, address, cuisines and the three actions. */
export function TenantCard({
  tenant,
  onEdit,
  onToggleStatus,
  onDelete,
  onStaff,
  onLink,
  onMenu,
}: {
  tenant: Tenant;
  onEdit: () => void;
  /** Opens the outlet's staff dialog; no "Staff" button without it. */
  onStaff?: () => void;
  /** Opens the outlet's link and QR code for its counter; no "Link" button without it. */
  onLink?: () => void;
  /** Opens the outlet's menu editor; no "Menu" button without it. */
  onMenu?: () => void;
  onToggleStatus: () => void;
  onDelete: () => void;
}) {
  return (
    <Card component="article" aria-label={tenant.name} sx={{ p: '16px' }}>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <NetworkImage url={tenant.imageUrl} size={60} alt={tenant.name} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography variant="titleMedium" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
              {tenant.name}
            </Typography>
            <StatusChip isActive={tenant.isActive} />
          </Box>
          <Typography variant="bodySmall" sx={{ color: AppColors.grey }} noWrap>
            {tenant.address}
          </Typography>
          {tenant.cuisineTypes.length > 0 && (
            <Typography variant="bodySmall" sx={{ color: AppColors.grey, fontStyle: 'italic' }} noWrap data-testid="cuisines">
              {tenant.cuisineTypes.join(', ')}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
        {onMenu && (
          <Button size="small" startIcon={<RestaurantMenuIcon />} onClick={onMenu}>
            Menu
          </Button>
        )}
        {onLink && (
          <Button size="small" startIcon={<QrCode2Icon />} onClick={onLink}>
            Link
          </Button>
        )}
        {onStaff && (
          <Button size="small" startIcon={<GroupIcon />} onClick={onStaff}>
            Staff
          </Button>
        )}
        <Button size="small" startIcon={<EditIcon />} onClick={onEdit}>
          Edit
        </Button>
        {tenant.isActive ? (
          <Button size="small" startIcon={<PauseIcon />} onClick={onToggleStatus} sx={{ color: AppColors.orange }}>
            Deactivate
          </Button>
        ) : (
          <Button size="small" startIcon={<PlayArrowIcon />} onClick={onToggleStatus} sx={{ color: AppColors.green }}>
            Activate
          </Button>
        )}
        <Button size="small" startIcon={<DeleteIcon />} onClick={onDelete} sx={{ color: AppColors.red }}>
          Delete
        </Button>
      </Box>
    </Card>
  );
}
