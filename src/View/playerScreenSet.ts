export { Playerpage } from './Playerpage/Playerpage';
export { FullscreenHLSplayer } from './fullscreenhlsplayer/FullscreenHLSplayer';
export { Youtubepage } from './fullscreenytplayer/Youtubepage';
export { warmVideoPlayer } from '../ui/video/VideoView';
