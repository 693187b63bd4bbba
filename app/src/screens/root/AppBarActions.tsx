import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AssetImage, classNames } from '@/components';
import { registry } from '@/global/registry';
import { useNavigator } from '@/navigation';
import { NotificationScreen } from '@/screens/notifications/NotificationScreen';
import { UserServices } from '@/services/userServices';
import styles from './AppBarActions.module.css';

/** An app bar action; one without `onTap` is shown as unavailable and does nothing. */
export function AppBarAction({
  label,
  onTap,
  pressable = false,
  children,
}: {
  label: string;
  onTap?: () => void;
  /** Shows the app's pressed feedback. */
  pressable?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={onTap ? undefined : 'true'}
      onClick={onTap}
      className={classNames(pressable && 'kelta-pressable', styles.action)}
    >
      {children}
    </button>
  );
}

/** Its own reactive region, so only the bell redraws when the unread dot comes and goes. */
export const NotificationAction = observer(function NotificationAction({
  pressable,
}: {
  pressable?: boolean;
}) {
  const navigator = useNavigator();
  const unread = registry.find(UserServices).controller.settings.newNotification === true;
  return (
    <AppBarAction
      label="Notifications"
      pressable={pressable}
      onTap={() => void navigator.push(<NotificationScreen />)}
    >
      <span className={styles.bell}>
        <AssetImage path="assets/icons/notification.svg" height={24} />
        {unread && <span data-testid="unread-dot" className={styles.unreadDot} />}
      </span>
    </AppBarAction>
  );
});
