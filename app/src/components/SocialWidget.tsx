import { compactNumber } from '@/global/strings';
import { AssetImage } from './images/AssetImage';
import styles from './SocialWidget.module.css';

interface SocialWidgetProps {
  count: number;
  iconPath: string;
  label: string;
}

/** A post's likes, comments or shares: the icon, then "1.2K Likes" (only "Likes" at 0). */
export function SocialWidget({ count, iconPath, label }: SocialWidgetProps) {
  const iconHeight = !iconPath.endsWith('.png') && iconPath.includes('share') ? 15 : 20;
  return (
    <span className={styles.widget}>
      <AssetImage path={iconPath} height={iconHeight} />
      <span className={styles.text}>
        {count === 0 ? label : `${compactNumber(count)} ${label}`}
      </span>
    </span>
  );
}
