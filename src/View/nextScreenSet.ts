// The screens a start leads to, with everything they draw with: one chunk, fetched while the
// registration is out (see nextScreens.tsx).
export { Homescreen } from './Homescreen/Homescreen';
export { Loginscreen } from './Loginscreen/Loginscreen';
export { Publicpage } from './Publicevent/Publicpage';
export { Updatepage } from './Updatepage';
