import { YesNoChoice } from '../choice/YesNoChoice';

interface RatingOptionsProps {
  isPrivate: boolean;
  /** Called by both buttons; the screen decides what a tap does. */
  onTap: () => void;
}

/** Whether the owner keeps the rating to themselves: "Yes" is filled while it is private. */
export function RatingOptions({ isPrivate, onTap }: RatingOptionsProps) {
  return (
    <YesNoChoice
      question="Do you want to keep this rating private?"
      yes={isPrivate}
      onYes={onTap}
      onNo={onTap}
    />
  );
}
