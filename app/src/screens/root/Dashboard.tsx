import { observer } from 'mobx-react-lite';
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
import { AppBarAction, NotificationAction } from './AppBarActions';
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
