import { mainFont, textColor } from '@/theme';

/** A bold label over its one-line value, cut with an ellipsis when too long. */
export function InfoWidget({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ minWidth: 0, fontFamily: mainFont, color: textColor }}>
      <div style={{ fontSize: 14, fontWeight: 700 }}>{label}</div>
      <div
        style={{
          fontSize: 13,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </div>
    </div>
  );
}
