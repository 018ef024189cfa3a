import './WaveSpinner.css';

/** Five rounded bars rising one after another from the leading side, one wave every 1.2 seconds. */
export function WaveSpinner({ color, size = 50 }: { color: string; size?: number }) {
  return (
    <div className="wave-spinner" role="progressbar" aria-label="Loading" style={{ width: size, height: size * 0.8 }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} style={{ backgroundColor: color, animationDelay: `${-1.2 + i * 0.1}s` }} />
      ))}
    </div>
  );
}
