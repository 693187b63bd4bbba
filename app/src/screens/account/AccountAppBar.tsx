import { CustomAppBar } from '@/components';
import type { Length } from '@/components';
import { DashboardController } from '@/controller/dashboardController';
import { registry } from '@/global/registry';
import { useNavigator } from '@/navigation';

/**
 * The app bar of the account screens; its brand mark leads to the portfolio on a fresh root,
 * which is the dashboard for the signed-in user.
 */
export function AccountAppBar({ title, leftGap }: { title: string; leftGap?: Length }) {
  const navigator = useNavigator();
  const openPortfolio = () => {
    registry.find(DashboardController).updateSelected(1, true);
    navigator.restart();
  };
  return <CustomAppBar title={title} leftGap={leftGap} onBrandTap={openPortfolio} />;
}
