/*
 * Draws the splash for a kind that is neither image nor video: a picture held within 90% of the
 * screen's width and half its height, above an animation.
 */
import { useState } from 'react';
import { LottieView } from '../../ui/lottie/LottieView';
import { useScreen } from '../../ui/screen';

/** Picture with an animation under it, on white. */
function SplashPicture({ image, animation }: { image: string | undefined; animation: string | undefined }) {
  const { width, height } = useScreen();
  // After a load error, an empty block of the same half height takes over, so the animation keeps
  // its room.
  const [failed, setFailed] = useState(false);
  return (
    <div className="client-splash-picture" data-splash-view="splash">
      <div className="client-splash-flex" />
      {image && !failed ? (
        <img className="client-splash-fitted" src={image} alt="" style={{ maxWidth: width * 0.9, maxHeight: height * 0.5 }} onError={() => setFailed(true)} />
      ) : (
        <div style={{ height: height * 0.5 }} />
      )}
      <div className="client-splash-flex" />
      <LottieView src={animation} className="client-splash-animation" style={{ width: width * 0.7, height: height * 0.2 }} />
    </div>
  );
}

/**
 * Clientsplash calls this as a plain function inside a condition, so the hooks sit in
 * SplashPicture.
 */
export function splashview(props: { image: string | undefined; animation: string | undefined }) {
  return <SplashPicture {...props} />;
}
