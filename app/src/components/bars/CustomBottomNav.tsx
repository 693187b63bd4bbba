import type { AppModel } from '@/models/appModel';
import { brandColor, inactiveIconColor } from '@/theme';
import { classNames } from '../classNames';
import { AssetImage } from '../images/AssetImage';
import styles from './CustomBottomNav.module.css';

/**
 * The colour an item's picture is drawn in, or undefined for its own colours. The globe and
 * the outline mark are dimmed while another tab is shown; the selected globe turns brand red
 * and the selected mark (a coloured bitmap) keeps its colours. The add and account pictures
 * carry their own colours in both states.
 */
export function bottomNavTint(id: number, selected: boolean): string | undefined {
  if (id !== 0 && id !== 1) return undefined;
  if (!selected) return inactiveIconColor;
  return id === 0 ? brandColor : undefined;
}

interface CustomBottomNavProps {
  items: readonly AppModel[];
  /** Id of the tab shown. */
  selected: number;
  onSelect: (id: number) => void;
}

export function CustomBottomNav({ items, selected, onSelect }: CustomBottomNavProps) {
  return (
    <nav aria-label="Main" className={styles.nav}>
      {items.map((item) => {
        const isSelected = item.id === selected;
        const picture = (isSelected ? item.activeImage : item.image) ?? '';
        return (
          <button
            key={item.id}
            type="button"
            className={classNames('kelta-pressable', styles.item)}
            aria-label={item.title}
            aria-current={isSelected ? 'page' : undefined}
            onClick={() => onSelect(item.id)}
          >
            <AssetImage path={picture} color={bottomNavTint(item.id, isSelected)} height={40} />
          </button>
        );
      })}
    </nav>
  );
}
