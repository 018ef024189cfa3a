export { Homescreen } from './Homescreen/Homescreen';
export { Loginscreen } from './Loginscreen/Loginscreen';
export { Publicpage } from './Publicevent/Publicpage';
export { Updatepage } from './Updatepage';
