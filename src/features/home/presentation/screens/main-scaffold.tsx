import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded';
import { ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator, usePageRoute } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app-colors';
import { OrderHistoryView } from '../../../order';
import { useAfterThisTask } from '../../../../core/widgets/use-after-this-task';
import { HomeScreen } from './home-screen';
import layout from './home-layout.module.css';

interface NavBarItemProps {
  icon: ReactNode;
  label: string;
  isSelected: boolean;
  onTap: () => void;
}

/** A pill: accent with icon and label when selected, a grey icon alone otherwise. */
export function NavBarItem({ icon, label, isSelected, onTap }: NavBarItemProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      aria-current={isSelected ? 'page' : undefined}
      sx={{
        gap: 1,
        px: 2.5,
        py: 1.25,
        borderRadius: '24px',
        backgroundColor: isSelected ? AppColors.primary : 'transparent',
        color: isSelected ? AppColors.onPrimary : AppColors.textMuted,
      }}
    >
      {icon}
      {isSelected && (
        <Typography variant="labelLarge" sx={{ color: AppColors.onPrimary, fontWeight: 600 }}>
          {label}
        </Typography>
      )}
    </ButtonBase>
  );
}

const tabs = [
  { label: 'Home', icon: <HomeRoundedIcon />, path: '/home' },
  { label: 'Orders', icon: <ReceiptLongRoundedIcon />, path: '/orders' },
] as const;

/** The tab a location shows: "/orders" is the Orders tab, anything else Home. */
const tabIndexOf = (location: string) => (location.split(/[?#]/)[0] === '/orders' ? 1 : 0);

/**
 * The page of "/home" and "/orders": the selected tab's view above a bottom bar of two tabs. Each tab has
 * its own address; switching tabs changes the address of this page, which stays (a reload opens the same tab).
 */
export function MainScaffold() {
  const route = usePageRoute();
  const navigator = useNavigator();
  const currentIndex = tabIndexOf(route.location);
  const setCurrentIndex = (index: number) => navigator.replace(tabs[index].path);
  const showTabs = useAfterThisTask();
  return (
    <div className={layout.scaffold}>
      <main className={layout.main}>{currentIndex === 0 ? <HomeScreen /> : <OrderHistoryView />}</main>
      <nav className={layout.navBar}>
        {showTabs && tabs.map((tab, index) => (
          <NavBarItem key={tab.label} icon={tab.icon} label={tab.label} isSelected={currentIndex === index} onTap={() => setCurrentIndex(index)} />
        ))}
      </nav>
    </div>
  );
}
