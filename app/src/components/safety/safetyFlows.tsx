import { registry } from '@/global/registry';
import { errorMessage } from '@/global/formatError';
import { signInFirst } from '@/global/messages';
import type { UserModel } from '@/models/userModel';
import type { WineModel } from '@/models/wineModel';
import { navigator as appNavigator, useNavigator } from '@/navigation';
import type { Navigator } from '@/navigation';
import type { DocumentStore } from '@/platform/documentStore';
import { installedBackend } from '@/platform/installedBackend';
import {
  postReportList,
  ReportType,
  storeBlock,
  storeReport,
  userReportList,
} from '@/services/safety';
import type { ReportDraft } from '@/services/safety';
import { UserServices } from '@/services/userServices';
import {
  DialogActions,
  DialogButton,
  DialogCard,
  DialogMessage,
  DialogTitle,
} from '../feedback/dialogParts';
import { showErrorSnackBar } from '../feedback/snackBar';
import { showToast } from '../feedback/toast';
import { ReportSheet } from './ReportSheet';
import styles from './safetyFlows.module.css';

/** What blocking and reporting need; the installed backend, the user services and the app's navigator unless a test hands in others. */
export interface SafetyDependencies {
  readonly store: DocumentStore;
  readonly reader: {
    readonly isAuth: boolean;
    readonly userid: string;
    addBlocked(id: string): void;
  };
  readonly navigator: Navigator;
}

export const blockMessage = "Don't worry we won't tell them!";

function installedSafety(): SafetyDependencies {
  return {
    store: installedBackend().store,
    reader: registry.find(UserServices),
    navigator: appNavigator,
  };
}

/** Reports and blocks are a signed-in user's; signed out they say so and write nothing. */
function signedIn({ reader }: SafetyDependencies): boolean {
  if (reader.isAuth) return true;
  showToast(signInFirst);
  return false;
}

/**
 * Opens the sheet; on submit the loading dialog covers it while the report is stored, then
 * both close and the toast confirms. A failed write closes only the loading dialog, so the
 * reporter can try again, and shows why.
 */
function openReportSheet(
  reasons: readonly string[],
  draft: Pick<ReportDraft, 'type' | 'content'>,
  reported: string,
  dependencies: SafetyDependencies,
): void {
  if (!signedIn(dependencies)) return;
  const { navigator, store, reader } = dependencies;
  const submit = async (reason: string, description: string) => {
    navigator.showLoadingDialog();
    try {
      await storeReport(store, reader.userid, { ...draft, reason, description });
    } catch (error) {
      navigator.pop();
      showErrorSnackBar(errorMessage(error));
      return;
    }
    navigator.pop();
    navigator.pop();
    showToast(reported);
  };
  void navigator.showBottomSheet(
    <ReportSheet
      reasons={reasons}
      onSubmit={(reason, description) => void submit(reason, description)}
      onClose={() => navigator.pop()}
    />,
    { heightFraction: 0.85, label: 'Report' },
  );
}

/** The report sheet for a user; the toast names them as stored. */
export function reportUserSheet(
  user: UserModel,
  dependencies: SafetyDependencies = installedSafety(),
): void {
  openReportSheet(
    userReportList,
    { type: ReportType.user, content: user.id ?? '' },
    `${user.name ?? ''} reported successfully`,
    dependencies,
  );
}

/** The report sheet for a post. */
export function reportPostSheet(
  post: WineModel,
  dependencies: SafetyDependencies = installedSafety(),
): void {
  openReportSheet(
    postReportList,
    { type: ReportType.post, content: post.id ?? '' },
    'Post reported successfully',
    dependencies,
  );
}

function BlockDialog({ name, onBlock }: { name: string; onBlock: () => void }) {
  const navigator = useNavigator();
  return (
    <div className={styles.block}>
      <DialogCard>
        <DialogTitle text={`Block ${name}`} />
        <DialogMessage text={blockMessage} />
        <DialogActions>
          <DialogButton label="Cancel" onClick={() => navigator.pop()} />
          <DialogButton label="Block" onClick={onBlock} />
        </DialogActions>
      </DialogCard>
    </div>
  );
}

/**
 * Asks before blocking `user`. On "Block" the loading dialog covers the question while the
 * block is stored; then the loading dialog, the question and the screen under them close
 * (the root screen stays; a screen that is the only level gives way to a fresh root) and
 * the toast confirms. A failed write closes the loading dialog only and shows why, leaving
 * the question open.
 */
export function blockUser(
  user: UserModel,
  dependencies: SafetyDependencies = installedSafety(),
): void {
  if (!signedIn(dependencies)) return;
  const { navigator, store, reader } = dependencies;
  const name = user.name ?? '';
  const blockedId = user.id ?? '';
  const block = async () => {
    navigator.showLoadingDialog();
    try {
      await storeBlock(store, reader.userid, blockedId);
    } catch (error) {
      navigator.pop();
      showErrorSnackBar(errorMessage(error));
      return;
    }
    reader.addBlocked(blockedId);
    navigator.pop();
    navigator.pop();
    // A profile opened from a link is the only level: a fresh root takes its place.
    if (navigator.entries.length > 1) navigator.pop();
    else if (!navigator.showsRoot) navigator.restart();
    showToast(`${name} has been blocked.`);
  };
  void navigator.showDialog(<BlockDialog name={name} onBlock={() => void block()} />, {
    label: `Block ${name}`,
  });
}
