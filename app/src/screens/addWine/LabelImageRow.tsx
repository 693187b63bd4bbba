import { CustomImageWidget, SearchIcon } from '@/components';
import styles from './LabelImageRow.module.css';

interface LabelImageRowProps {
  /** The label slots' paths; "" leaves that image out. */
  front: string;
  back: string;
}

/** The label photos above both views of the details step, each marked as the one searched. */
export function LabelImageRow({ front, back }: LabelImageRowProps) {
  const images = [
    { path: front, alt: 'Front label' },
    { path: back, alt: 'Back label' },
  ].filter((image) => image.path !== '');
  if (images.length === 0) return null;
  return (
    <div className={styles.row}>
      {images.map(({ path, alt }) => (
        <div key={alt} className={styles.image}>
          <CustomImageWidget path={path} alt={alt} fit="fill" height="20dvh" width="24vw" />
          <span className={styles.badge}>
            <SearchIcon size={14} strokeWidth={2.2} />
          </span>
        </div>
      ))}
    </div>
  );
}
