import { Assets } from '../../ui/assets';
import './Homescreen.css';

/** What a browser shows after "Exit": a page cannot close its own tab. */
export function ExitedPage() {
  return (
    <div className="home-exited" role="dialog" aria-modal="true" aria-labelledby="home-exited-title">
      <img src={Assets.logo} alt="Torvia" className="home-exited-logo" />
      <h1 id="home-exited-title" className="home-exited-title">
        You can close this tab now
      </h1>
    </div>
  );
}
