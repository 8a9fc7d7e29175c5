import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import StoreIcon from '@mui/icons-material/Store';
import { Avatar, Box, CircularProgress, Snackbar, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app-colors';
import { errorText } from '../../../../core/state/async-value';
import { currentUserProvider, type User, UserRole } from '../../../auth';
import { EditProfileDialog } from '../widgets/edit-profile-dialog';
import { LogoutDialog } from '../widgets/logout-dialog';
import { ProfileMenuItem } from '../widgets/profile-menu-item';
import { RoleBadge } from '../widgets/role-badge';
import { useProfileActions } from './use-profile-actions';

const SHOP_ADMIN_BLUE = '#2196F3';
const LOGOUT_RED = AppColors.red;

const centred = (content: ReactNode) => (
  <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 2 }}>
    {content}
  </Box>
);

function SectionLabel({ text, color = AppColors.textSecondary, first = false }: { text: string; color?: string; first?: boolean }) {
  return (
    <Typography
      component="h3"
      sx={{ mt: first ? 0 : '24px', mb: '8px', fontSize: 12, fontWeight: 600, letterSpacing: '1.2px', color }}
    >
      {text}
    </Typography>
  );
}

function ProfileHeader({ user }: { user: User }) {
  return (
    <Box
      component="header"
      sx={{
        bgcolor: AppColors.surface,
        borderRadius: '0 0 24px 24px',
        p: '24px',
        pt: 'calc(24px + env(safe-area-inset-top))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Avatar sx={{ width: 100, height: 100, bgcolor: AppColors.primary, color: AppColors.onPrimary, fontSize: 32, fontWeight: 700 }}>
        {user.name === '' ? 'U' : user.name.charAt(0).toUpperCase()}
      </Avatar>
      <Typography component="h1" sx={{ mt: '16px', color: AppColors.white, fontSize: 24, fontWeight: 700, minHeight: '1.4em' }}>
        {user.name}
      </Typography>
      <Typography sx={{ mt: '4px', color: AppColors.textSecondary, fontSize: 14 }}>{user.email}</Typography>
      {user.phoneNumber !== '' && (
        <Typography sx={{ mt: '4px', color: AppColors.textSecondary, fontSize: 14 }}>{user.phoneNumber}</Typography>
      )}
      <Box sx={{ mt: '12px' }}>
        <RoleBadge role={user.role} />
      </Box>
    </Box>
  );
}

/** The signed-in person, their role, account and settings entries, administration and logout. */
export function ProfileScreen() {
  const currentUser = useAtomValue(currentUserProvider);
  const navigator = useNavigator();
  const actions = useProfileActions();

  if (currentUser.state === 'loading') return centred(<CircularProgress sx={{ color: AppColors.primary }} />);
  if (currentUser.state === 'error') {
    return centred(<Typography sx={{ color: AppColors.white }}>{`Error: ${errorText(currentUser.error)}`}</Typography>);
  }
  const user = currentUser.value;
  if (!user) return centred(<Typography sx={{ color: AppColors.white }}>Please sign in</Typography>);

  const isAdmin = user.role === UserRole.shopAdmin || user.role === UserRole.superAdmin;

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: AppColors.screenBackground, pb: 'env(safe-area-inset-bottom)' }}>
      <ProfileHeader user={user} />
      <Box component="nav" sx={{ mt: '24px', px: '16px', pb: '32px' }}>
        <SectionLabel text="ACCOUNT" first />
        <ProfileMenuItem
          icon={<PersonOutlineIcon />}
          title="Edit Profile"
          color={AppColors.textSecondary}
          onTap={actions.startEditing}
        />
        <ProfileMenuItem
          icon={<LocationOnOutlinedIcon />}
          title="Saved Addresses"
          color={AppColors.textSecondary}
          onTap={() => actions.comingSoon('Saved Addresses - Coming Soon!')}
        />
        <SectionLabel text="SETTINGS" />
        <ProfileMenuItem
          icon={<NotificationsOutlinedIcon />}
          title="Notifications"
          color={AppColors.textSecondary}
          onTap={() => actions.comingSoon('Notifications - Coming Soon!')}
        />
        <ProfileMenuItem
          icon={<HelpOutlineIcon />}
          title="Help & Support"
          color={AppColors.textSecondary}
          onTap={() => actions.comingSoon('Help & Support - Coming Soon!')}
        />
        <ProfileMenuItem
          icon={<PrivacyTipOutlinedIcon />}
          title="Privacy Policy"
          color={AppColors.textSecondary}
          onTap={() => actions.comingSoon('Privacy Policy - Coming Soon!')}
        />
        {isAdmin && <SectionLabel text="ADMIN" color={AppColors.primary} />}
        {user.role === UserRole.superAdmin && (
          <ProfileMenuItem
            icon={<AdminPanelSettingsIcon />}
            title="Super Admin Dashboard"
            subtitle="Manage tenants, users & platform"
            color={AppColors.primary}
            trailing={<ArrowForwardIosIcon sx={{ fontSize: 16, color: AppColors.primary }} />}
            onTap={() => navigator.push('/super-admin')}
          />
        )}
        {user.role === UserRole.shopAdmin && (
          <ProfileMenuItem
            icon={<StoreIcon />}
            title="Shop Admin Dashboard"
            subtitle="Manage your shop & menu"
            color={SHOP_ADMIN_BLUE}
            trailing={<ArrowForwardIosIcon sx={{ fontSize: 16, color: SHOP_ADMIN_BLUE }} />}
            onTap={() => navigator.push('/shop-admin')}
          />
        )}
        <Box sx={{ height: 24 }} />
        <ProfileMenuItem icon={<LogoutIcon />} title="Logout" color={LOGOUT_RED} onTap={() => void actions.logout()} />
      </Box>
      <Snackbar
        key={actions.snackbar?.key}
        open={actions.snackbar !== null}
        autoHideDuration={4000}
        onClose={actions.dismissSnackbar}
        message={actions.snackbar?.text}
      />
      <EditProfileDialog user={user} open={actions.isEditing} onClose={actions.finishEditing} />
      <LogoutDialog open={actions.logoutQuestion.open} onAnswer={actions.logoutQuestion.answer} />
    </Box>
  );
}
