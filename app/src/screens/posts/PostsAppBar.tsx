import type { ReactNode } from 'react';
import { AssetImage, classNames } from '@/components';
import { white } from '@/theme';
import styles from './PostsAppBar.module.css';

interface PostsAppBarProps {
  title: string;
  onBack: () => void;
  /** Drawn at the end of the bar. */
  action?: ReactNode;
}

/** A round icon button of the bar, named for screen readers by `label`. */
export function PostsAppBarButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={classNames('kelta-pressable', styles.iconButton)}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The brand-colour bar of the screens that show posts as a feed: back, title, an action. */
export function PostsAppBar({ title, onBack, action }: PostsAppBarProps) {
  return (
    <header className={styles.bar}>
      <PostsAppBarButton label="Back" onClick={onBack}>
        <AssetImage path="assets/icons/back.svg" color={white} height={24} />
      </PostsAppBarButton>
      <h1 className={styles.title}>{title}</h1>
      {action}
    </header>
  );
}
