/*
 * Draws a loading indicator from one span's borders.
 */
import './CircularProgress.css';

/**
 * `borderRightColor` must follow `borderColor`, which would otherwise colour the gap too.
 */
export function CircularProgress({ color, size = 40 }: { color: string; size?: number }) {
  return <span className="circular-progress" role="progressbar" aria-label="Loading" style={{ width: size, height: size, borderColor: color, borderRightColor: 'transparent' }} />;
}
