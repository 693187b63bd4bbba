import { CustomAppBar } from '@/components';
import type { Length } from '@/components';
import { DashboardController } from '@/controller/dashboardController';
import { registry } from '@/global/registry';
import { useNavigator } from '@/navigation';
import { Dashboard } from '@/screens/root/Dashboard';

/** The app bar of the account screens; its brand mark leads to the portfolio on a fresh dashboard. */
export function AccountAppBar({ title, leftGap }: { title: string; leftGap?: Length }) {
  const navigator = useNavigator();
  const openPortfolio = () => {
    registry.find(DashboardController).updateSelected(1, true);
    void navigator.resetTo(<Dashboard />);
  };
  return <CustomAppBar title={title} leftGap={leftGap} onBrandTap={openPortfolio} />;
}
