import { compactNumber } from '@/global/strings';
import { mainFont, textColor } from '@/theme';
import { AssetImage } from './images/AssetImage';

interface SocialWidgetProps {
  count: number;
  iconPath: string;
  label: string;
}

/** A post's likes, comments or shares: the icon, then "1.2K Likes" (only "Likes" at 0). */
export function SocialWidget({ count, iconPath, label }: SocialWidgetProps) {
  const iconHeight = !iconPath.endsWith('.png') && iconPath.includes('share') ? 15 : 20;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <AssetImage path={iconPath} height={iconHeight} />
      <span style={{ fontFamily: mainFont, fontSize: 13, color: textColor }}>
        {count === 0 ? label : `${compactNumber(count)} ${label}`}
      </span>
    </span>
  );
}
