import './navigation.css';

const radius = 20;
const circumference = 2 * Math.PI * radius;

/** A spinning white arc on a black ring, centred in the space it is given. */
export function LoadingIndicator() {
  return (
    <div className="kelta-loading" role="progressbar" aria-label="Loading">
      <svg className="kelta-loading__ring" viewBox="0 0 48 48" width="48" height="48">
        <circle cx="24" cy="24" r={radius} fill="none" stroke="#000" strokeWidth="4" />
        <circle
          cx="24"
          cy="24"
          r={radius}
          fill="none"
          stroke="#fff"
          strokeWidth="4"
          strokeLinecap="round"
          strokeDasharray={`${circumference / 4} ${circumference}`}
        />
      </svg>
    </div>
  );
}
