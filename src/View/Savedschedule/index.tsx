import { useNavigator, useRoute } from '../../navigation/context';
import { lazyScreen } from '../../ui/lazyScreen';

export const savedScheduleRouteName = '/savedschedule';

/** White like the page while its code arrives; without it, a word and the way back. */
function SavedPlaceholder({ failed }: { failed: boolean }) {
  const nav = useNavigator();
  const { entry } = useRoute();
  return (
    <div className="safe-area" style={{ background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '1rem' }}>
      {failed ? (
        <>
          <p role="alert" style={{ margin: 0 }}>
            The saved schedule could not be opened.
          </p>
          <button type="button" style={{ minHeight: '3rem', padding: '0 1.5rem', borderRadius: '0.5rem', border: '0.125rem solid #B71C1C', background: '#fff', color: '#B71C1C', fontSize: '1rem' }} onClick={() => nav.popIfTop(entry.id)}>
            Back
          </button>
        </>
      ) : null}
    </div>
  );
}

// Read only when the backend cannot be reached, so it is no part of the first download.
const saved = lazyScreen(() => import('./Savedschedule').then((m) => m.Savedschedule), SavedPlaceholder);

export const SavedscheduleRoute = saved.Screen;
