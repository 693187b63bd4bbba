/*
 * Shows the account settings page: three switches that save through the user controller, and rows
 * that open further screens or ask before signing out or deleting the account. The settings are
 * read during render inside a MobX observer, so a change the controller makes to them redraws the
 * switches without a copy in component state. The component itself keeps just the set of switches
 * whose write is still running. Switch changes share one write step, while the two account actions
 * run from a dialog and restart the navigator once their work is done.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { deleteUser, logout } from '@/auth';
import { AssetImage, classNames, showErrorSnackBar } from '@/components';
import { UserController } from '@/controller/userController';
import { debugLog } from '@/global/debugLog';
import { registry } from '@/global/registry';
import { useNavigator, type Navigator } from '@/navigation';
import { ChangePasswordScreen } from '@/screens/account/ChangePasswordScreen';
import { EditProfile } from '@/screens/account/EditProfile';
import { AccountAppBar } from '@/screens/account/AccountAppBar';
import { DashboardBottomNav } from '@/screens/root/DashboardBottomNav';
import layout from '@/screens/account/accountScreen.module.css';
import { AccountDialog } from './AccountDialog';
import styles from './SettingsScreen.module.css';
import { SwitchRow } from '@/components/choice/SwitchRow';

/**
 * These names key the write table and the set of running writes. Adding one makes the compiler ask
 * for its entry in `writes`; `stored` and the row itself have to be added by hand.
 */
type SettingsFlag = 'profile' | 'notifications' | 'promotions';

export const settingNotSavedMessage = "Your change couldn't be saved. Please try again.";
export const logoutMessage = 'Log out of your account?\n';
export const deleteTitle = 'Delete your account?';
export const deleteMessage =
  "Please keep in mind that this action is permanent and you won't be able to undo it later.";

/**
 * The three switches and the account actions. The switches show the settings in memory,
 * which the controller changes at once and puts back when a write fails.
 */
export const SettingsScreen = observer(function SettingsScreen() {
  const navigator = useNavigator();
  const controller = registry.find(UserController);
  // A setting without a value counts as false. For `promotions` that draws the pause switch as on,
  // because its row shows the opposite of the stored flag.
  const stored = {
    profile: controller.settings.profile ?? false,
    notifications: controller.settings.notifications ?? false,
    promotions: controller.settings.promotions ?? false,
  };
  // A set instead of one boolean, so two switches saving at the same time are busy independently
  // of each other.
  const [saving, setSaving] = useState<ReadonlySet<SettingsFlag>>(new Set());
  const social = controller.isSocial;

  // The functions are taken off the controller and called through this table, so they must work
  // without the controller as `this`, as bound functions or arrow fields do.
  const writes: Record<SettingsFlag, (value: boolean) => Promise<void>> = {
    profile: controller.updatePrivateProfile,
    notifications: controller.updatePauseNotifications,
    promotions: controller.updatePromotions,
  };

  // The value is the one to store, not the switch position: turning the marketing pause on gives
  // `paused` true and so `write('promotions', false)`.
  const write = async (flag: SettingsFlag, value: boolean) => {
    setSaving((current) => new Set(current).add(flag));
    try {
      await writes[flag](value);
    } catch (error) {
      debugLog(`Settings ${flag}: ${String(error)}`);
      showErrorSnackBar(settingNotSavedMessage);
    } finally {
      // Runs after success and failure alike, or the switch would stay busy. Starting from the
      // current set keeps overlapping writes apart: when `profile` ends while `notifications` is
      // running, {profile, notifications} becomes {notifications}. The copy is needed because
      // React ignores a state update that returns the same object.
      setSaving((current) => {
        const next = new Set(current);
        next.delete(flag);
        return next;
      });
    }
  };

  return (
    <div className={layout.screen}>
      <AccountAppBar title="Settings" />
      <div className={styles.content}>
        <Section heading="Privacy">
          <SwitchRow
            label="Private Profile"
            checked={stored.profile}
            busy={saving.has('profile')}
            onChange={(value) => void write('profile', value)}
          />
        </Section>
        <Section heading="Push Notifications">
          <SwitchRow
            label="Pause all"
            checked={stored.notifications}
            busy={saving.has('notifications')}
            onChange={(value) => void write('notifications', value)}
          />
        </Section>
        <Section heading="Email Marketing">
          {/* The stored flag says whether to send marketing mail; the switch pauses it. */}
          <SwitchRow
            label="Pause all"
            checked={!stored.promotions}
            busy={saving.has('promotions')}
            onChange={(paused) => void write('promotions', !paused)}
          />
        </Section>
        <Section heading="Account">
          {!social && (
            <ActionRow
              label="Change Password"
              onTap={() => void navigator.push(<ChangePasswordScreen />)}
            />
          )}
          <ActionRow label="Edit Profile" onTap={() => void navigator.push(<EditProfile />)} />
          <ActionRow label="Log out" onTap={() => openLogoutDialog(navigator)} />
          <ActionRow label="Delete Account" onTap={() => openDeleteDialog(navigator)} />
        </Section>
      </div>
      <DashboardBottomNav fromDashboard={false} />
    </div>
  );
});

function Section({ heading, children }: { heading: string; children: ReactNode }) {
  // "Push Notifications" becomes `settings-push-notifications`. The spaces have to go because
  // `aria-labelledby` reads them as separators between ids, and headings must differ within the
  // page for the ids to be unique.
  const id = `settings-${heading.replaceAll(' ', '-').toLowerCase()}`;
  return (
    <section role="group" aria-labelledby={id} className={styles.section}>
      <h2 id={id} className={styles.heading}>
        {heading}
      </h2>
      {children}
    </section>
  );
}

function ActionRow({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={classNames('kelta-pressable', styles.actionRow)}
      onClick={onTap}
    >
      {label}
      <AssetImage path="assets/icons/arrow_right.svg" height={18} />
    </button>
  );
}

function openLogoutDialog(navigator: Navigator): void {
  const confirm = async () => {
    // Read when the user confirms, before sign-out begins, so the provider flags are those of the
    // account being signed out.
    const { user } = registry.find(UserController);
    navigator.showLoadingDialog();
    // Sign-out always ends signed out (its failed steps are logged), so the root follows.
    await logout(user.google ?? false, user.facebook ?? false);
    navigator.restart();
  };
  void navigator.showDialog(
    <AccountDialog
      title=""
      message={logoutMessage}
      confirmLabel="Log out"
      onConfirm={() => void confirm()}
    />,
    { label: 'Log out' },
  );
}

function openDeleteDialog(navigator: Navigator): void {
  const confirm = async () => {
    try {
      await deleteUser(navigator);
    } catch {
      // deleteUser has closed its loading dialog and shown why; this dialog stays open.
      return;
    }
    // Reached only after a successful deletion; a failure has returned above and leaves the
    // screens as they are.
    navigator.restart();
  };
  void navigator.showDialog(
    <AccountDialog
      title={deleteTitle}
      titleClassName={styles.deleteTitle}
      message={deleteMessage}
      confirmLabel="Delete"
      onConfirm={() => void confirm()}
    />,
    { label: deleteTitle },
  );
}
