import { observer } from 'mobx-react-lite';
import { CustomBottomNav } from '@/components';
import { DashboardController } from '@/controller/dashboardController';
import { bottomNavList } from '@/global/bottomNav';
import { registry } from '@/global/registry';

/**
 * The tab bar. On the dashboard (`fromDashboard`) a tap only switches the tab; on a screen
 * opened over the dashboard it closes that screen first.
 */
export const DashboardBottomNav = observer(function DashboardBottomNav({
  fromDashboard,
}: {
  fromDashboard: boolean;
}) {
  const dashboard = registry.find(DashboardController);
  return (
    <CustomBottomNav
      items={bottomNavList}
      selected={dashboard.selected}
      onSelect={(id) => dashboard.updateSelected(id, fromDashboard)}
    />
  );
});
