/** The address of an app asset shipped in public/ (the same in the browser and the Android app). */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export const Assets = {
  logo: asset('assets/icon/Torviagrey.png'),
  /** The same logo in white, for dark backgrounds. */
  logoOnDark: asset('assets/icon/Torviawhite.png'),
  errorAnimation: asset('assets/lottie/error.json'),
  vsAnimation: asset('assets/lottie/vs.json'),
  vsScheduleAnimation: asset('assets/lottie/vsschedule.json'),
} as const;
