import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AssetImage, BrandTitle } from '@/components';
import { DashboardController } from '@/controller/dashboardController';
import { bottomNavList } from '@/global/bottomNav';
import { registry } from '@/global/registry';
import { useNavigator } from '@/navigation';
import { AddWineScreen } from '@/screens/addWine/AddWineScreen';
import { HomeScreen } from '@/screens/posts/HomeScreen';
import { WineScreen } from '@/screens/posts/WineScreen';
import { AccountScreen } from '@/screens/profile/AccountScreen';
import { SettingsScreen } from '@/screens/settings/SettingsScreen';
import { UserServices } from '@/services/userServices';
import styles from './Dashboard.module.css';
import { DashboardBottomNav } from './DashboardBottomNav';

/** The tabs with a body of their own. */
const homeTab = 0;
const wineTab = 1;
const addWineTab = 2;
const accountTab = 4;

/** The signed-in home: app bar, the selected tab's body and the tab bar. */
export function Dashboard() {
  const dashboard = registry.find(DashboardController);
  const navigator = useNavigator();
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <BrandTitle onTap={() => dashboard.updateSelected(1, true)} />
        <div className={styles.spacer} />
        <NotificationAction />
        <AppBarAction label="Settings" onTap={() => void navigator.push(<SettingsScreen />)}>
          <AssetImage path="assets/icons/settings.svg" height={24} />
        </AppBarAction>
      </header>
      <TabBody />
      <DashboardBottomNav fromDashboard />
    </div>
  );
}

/** Its own reactive region, so only the bell redraws when the unread dot comes and goes. */
const NotificationAction = observer(function NotificationAction() {
  const unread = registry.find(UserServices).controller.settings.newNotification === true;
  return (
    <AppBarAction label="Notifications">
      <span className={styles.bell}>
        <AssetImage path="assets/icons/notification.svg" height={24} />
        {unread && <span data-testid="unread-dot" className={styles.unreadDot} />}
      </span>
    </AppBarAction>
  );
});

/** An app bar action; one without `onTap` (notifications) is shown as unavailable and does nothing. */
function AppBarAction({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap?: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={onTap ? undefined : 'true'}
      onClick={onTap}
      className={styles.action}
    >
      {children}
    </button>
  );
}

/**
 * The selected tab's area, named after its tab; an id without a tab (3) leaves it unnamed and
 * empty. The body is keyed by the tab, so coming back to a tab builds it anew.
 */
const TabBody = observer(function TabBody() {
  const { selected } = registry.find(DashboardController);
  const tab = bottomNavList.find((item) => item.id === selected);
  return (
    <main key={selected} aria-label={tab?.title} className={styles.body}>
      {selected === homeTab && <HomeScreen />}
      {selected === wineTab && <WineScreen />}
      {selected === addWineTab && <AddWineScreen />}
      {selected === accountTab && <AccountScreen />}
    </main>
  );
});
